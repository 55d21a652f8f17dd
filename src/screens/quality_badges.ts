import { toLabelList } from './label_list.js';

export type BadgeLook = 'tenBit' | 'eac3' | 'dynamicRange';

export interface QualityBadgeKind {
  text: string;
  look: BadgeLook;
}

const BADGES: Record<string, QualityBadgeKind> = {
  '10BIT': { text: '10Bit', look: 'tenBit' },
  EAC3: { text: 'EAC3', look: 'eac3' },
  HDR: { text: 'HDR', look: 'dynamicRange' },
  SDR: { text: 'SDR', look: 'dynamicRange' },
};

/** The badge for one quality value; null for values that get no badge (e.g. "4K"). */
export function qualityBadgeOf(value: string): QualityBadgeKind | null {
  return BADGES[value.toUpperCase()] ?? null;
}

/** Whether the audio formats include EAC3, which earns one badge in a card's top row. */
export function hasEac3Audio(audio: unknown): boolean {
  return toLabelList(audio).some((entry) => entry.toUpperCase() === 'EAC3');
}
