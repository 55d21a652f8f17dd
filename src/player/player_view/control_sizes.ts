// How big the player's controls are drawn: smaller on a phone, larger in full screen.

export interface ControlSizes {
  /** The centre row's icons. */
  centre: number;
  /** The icons of the top bar and the button row. */
  icon: number;
  /** The position and duration texts. */
  text: number;
}

/** A screen whose shorter side is under this is a phone's. */
const PHONE_SHORT_SIDE_PX = 600;

export function isPhoneLayout(width: number, height: number): boolean {
  return Math.min(width, height) < PHONE_SHORT_SIDE_PX;
}

export function controlSizes(phone: boolean, fullscreen: boolean): ControlSizes {
  if (phone)
    return fullscreen ? { centre: 44, icon: 24, text: 13 } : { centre: 36, icon: 20, text: 11 };
  return fullscreen ? { centre: 60, icon: 30, text: 16 } : { centre: 48, icon: 24, text: 13 };
}
