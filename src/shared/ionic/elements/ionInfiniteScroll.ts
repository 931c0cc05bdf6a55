/*
 * Wraps ion-infinite-scroll for React, so that a list can load more as its end nears.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonInfiniteScroll as IonInfiniteScrollElement,
  defineCustomElement as defineInfiniteScroll,
} from '@ionic/core/components/ion-infinite-scroll.js';

/**
 * The handler must call complete() on the element when loading ends, or it stays in its loading
 * state.
 */
const ionInfiniteScrollEvents = { onIonInfinite: 'ionInfinite' } as const;
export const IonInfiniteScroll = /*@__PURE__*/ createComponent<
  IonInfiniteScrollElement,
  typeof ionInfiniteScrollEvents
>({
  tagName: 'ion-infinite-scroll',
  elementClass: IonInfiniteScrollElement,
  react: React,
  events: ionInfiniteScrollEvents,
  defineCustomElement: defineInfiniteScroll,
});
