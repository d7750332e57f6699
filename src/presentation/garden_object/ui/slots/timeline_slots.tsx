// The places of the timeline on the detail screen; the timeline feature fills them.
import type { ReactNode } from 'react';
import type { GardenObject } from '../../../../domain/garden_object/entities/garden_object';

/** Provides the object's recent timeline entries to the detail screen (read by the timeline tab). */
export function TimelineProviders(props: { readonly gardenObjectId: string; readonly children: ReactNode }) {
  return <>{props.children}</>;
}

/** The timeline tab's content. */
export function TimelinesTab(_props: { readonly gardenObjectId: string }) {
  return null;
}

/** The floating button of the timeline tab that adds an entry. */
export function TimelineAddingButton(_props: { readonly gardenObject: GardenObject }) {
  return null;
}
