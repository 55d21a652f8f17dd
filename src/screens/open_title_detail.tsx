import type { NavigatorHandle } from '../ui/navigator.js';
import { TitleDetailPage } from './title_detail_page.js';

/** Pushes the detail page of a title, without a route name (as title cards do). */
export function openTitleDetail(navigator: NavigatorHandle, code: string): Promise<unknown> {
  return navigator.push({ build: () => <TitleDetailPage code={code} /> });
}
