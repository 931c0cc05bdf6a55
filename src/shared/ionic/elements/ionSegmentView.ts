/*
 * Makes ion-segment-view usable as a React component with a typed handler for its scroll event.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonSegmentView as IonSegmentViewElement,
  defineCustomElement as defineSegmentView,
} from '@ionic/core/components/ion-segment-view.js';

/**
 * The value must match the DOM event name exactly, or the handler prop never fires.
 */
const ionSegmentViewEvents = { onIonSegmentViewScroll: 'ionSegmentViewScroll' } as const;
export const IonSegmentView = /*@__PURE__*/ createComponent<
  IonSegmentViewElement,
  typeof ionSegmentViewEvents
>({
  tagName: 'ion-segment-view',
  elementClass: IonSegmentViewElement,
  react: React,
  events: ionSegmentViewEvents,
  defineCustomElement: defineSegmentView,
});
