import type { NavigatorHandle } from '../ui/navigator.js';
import { TitleDetailScreen } from './title_detail/title_detail_screen.js';

/** Pushes the detail page of a title, without a route name (as title cards do). */
export function openTitleDetail(navigator: NavigatorHandle, code: string): Promise<unknown> {
  return navigator.push({ build: () => <TitleDetailScreen code={code} /> });
}
