/*
 * Names the tones that panels, tags, banners and stat tiles may take, and maps those of the last
 * three to palette colours. Each `Record` is keyed by its whole union, so a tone added to the type
 * does not compile until its table has an entry.
 */
import { Palette } from '@/ui/app-theme';

/** Decoration of a `Panel`. */
export type PanelTone = 'plain' | 'brand' | 'gold';

/** Colours and icon of a `StatusTag`. */
export type TagTone = 'neutral' | 'accent' | 'good' | 'warn' | 'bad' | 'muted' | 'gold';

/** Colours of a `StatTile`'s figure. */
export type StatTone = 'neutral' | 'primary' | 'good' | 'warn' | 'bad' | 'muted';

/** Colours of an `InfoBanner`. */
export type BannerTone = 'info' | 'warn' | 'bad';

/**
 * Unlike the tables below, this list is not checked for completeness: a new `PanelTone` compiles
 * without being added here.
 */
export const PANEL_TONES: readonly PanelTone[] = ['plain', 'brand', 'gold'];

export const TAG_TONES: Record<TagTone, { background: string; text: string; icon?: string }> = {
  neutral: { background: Palette.highlight, text: Palette.inkSecondary },
  accent: { background: Palette.primaryTint, text: Palette.primaryDeepest },
  good: { background: Palette.goodTint, text: Palette.good, icon: 'check' },
  warn: { background: Palette.warnTint, text: Palette.warn, icon: 'alert' },
  bad: { background: Palette.badTint, text: Palette.bad, icon: 'close' },
  muted: { background: Palette.track, text: Palette.inkSecondary, icon: 'minus' },
  gold: { background: Palette.goldTint, text: Palette.warn, icon: 'star' },
};

/**
 * `4D` is appended as the alpha byte of a hex colour: 77 of 255, about 30 % opacity. This works
 * only while the palette colour is written as `#RRGGBB`.
 */
export const BANNER_TONES: Record<BannerTone, { fill: string; border: string; text: string }> = {
  info: { fill: Palette.primaryTint, border: Palette.infoBorder, text: Palette.primaryDeepest },
  warn: { fill: Palette.warnTint, border: `${Palette.warn}4D`, text: Palette.warn },
  bad: { fill: Palette.badTint, border: `${Palette.bad}4D`, text: Palette.bad },
};

/**
 * Value and icon share a colour except in `neutral`, where the figure is ink and the icon
 * `primaryDeep`.
 */
export const STAT_TONES: Record<StatTone, { value: string; icon: string; chip: string }> = {
  neutral: { value: Palette.ink, icon: Palette.primaryDeep, chip: Palette.primaryTint },
  primary: { value: Palette.primary, icon: Palette.primary, chip: Palette.primaryTint },
  good: { value: Palette.good, icon: Palette.good, chip: Palette.goodTint },
  warn: { value: Palette.warn, icon: Palette.warn, chip: Palette.warnTint },
  bad: { value: Palette.bad, icon: Palette.bad, chip: Palette.badTint },
  muted: { value: Palette.inkMuted, icon: Palette.inkMuted, chip: Palette.track },
};
