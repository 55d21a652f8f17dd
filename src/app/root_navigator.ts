import { NavigatorKey } from '../ui/navigator.js';

/** The root navigator of AppRoot: the gate screens and the main scaffold. */
export const rootNavigatorKey = new NavigatorKey();
