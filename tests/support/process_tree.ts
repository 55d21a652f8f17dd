import { readFileSync, readdirSync } from 'node:fs';

/** The file's text, or null once its process has gone. */
export function readProc(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** The process and all its descendants that are still running, as Linux lists them. */
export function processTree(pid: number): number[] {
  const tree = [pid];
  for (let at = 0; at < tree.length; at++) {
    let tasks: string[];
    try {
      tasks = readdirSync(`/proc/${tree[at]}/task`);
    } catch {
      continue;
    }
    for (const task of tasks) {
      const children = readProc(`/proc/${tree[at]}/task/${task}/children`) ?? '';
      for (const child of children.split(' ').filter(Boolean)) tree.push(Number(child));
    }
  }
  return tree;
}
