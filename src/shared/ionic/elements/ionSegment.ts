/*
 * Turns Ionic's ion-segment custom element into a React component.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';

/**
 * Keys are the React handler props and values the DOM event names, so onIonChange listens for
 * ionChange.
 */
const ionSegmentEvents = { onIonChange: 'ionChange' } as const;
export const IonSegment = /*@__PURE__*/ createComponent<IonSegmentElement, typeof ionSegmentEvents>(
  {
    tagName: 'ion-segment',
    elementClass: IonSegmentElement,
    react: React,
    events: ionSegmentEvents,
    defineCustomElement: defineSegment,
  },
);
