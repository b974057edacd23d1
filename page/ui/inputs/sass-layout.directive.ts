import { Directive, computed, input } from '@angular/core';

export interface SassLayout {
  display?: string;
  flexDirection?: string;
  justifyContent?: string;
  alignItems?: string;
  flexWrap?: string;
  width?: string;
  backgroundColor?: string;
  flex?: string;
  gap?: string;
  margin?: string;
}

const DEFAULT_LAYOUT: Required<SassLayout> = {
  display: 'flex',
  flexDirection: 'row',
  justifyContent: 'space-between',
  alignItems: 'center',
  flexWrap: 'wrap',
  width: 'inherit',
  backgroundColor: 'inherit',
  flex: '1 1 auto',
  gap: '0 1.5rem',
  margin: 'inherit',
};

/** The wrapping flex row of the form containers; each value given in `sass` replaces its default. */
export function effectiveLayout(sass: SassLayout | null | undefined | ''): Required<SassLayout> {
  const given = sass || {};
  const layout = { ...DEFAULT_LAYOUT };
  for (const key of Object.keys(layout) as (keyof SassLayout)[]) {
    const value = given[key];
    if (value !== undefined && value !== null && value !== '') layout[key] = value;
  }
  return layout;
}

@Directive({
  selector: '[sass]',
  host: {
    '[style.display]': 'styles().display',
    '[style.flex-direction]': 'styles().flexDirection',
    '[style.justify-content]': 'styles().justifyContent',
    '[style.align-items]': 'styles().alignItems',
    '[style.flex-wrap]': 'styles().flexWrap',
    '[style.width]': 'styles().width',
    '[style.background-color]': 'styles().backgroundColor',
    '[style.flex]': 'styles().flex',
    '[style.gap]': 'styles().gap',
    '[style.margin]': 'styles().margin',
  },
})
export class SassLayoutDirective {
  readonly sass = input<SassLayout | null | undefined | ''>(undefined);
  readonly styles = computed(() => effectiveLayout(this.sass()));
}
