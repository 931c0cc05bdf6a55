/*
 * Wraps ion-infinite-scroll-content, which shows the spinner and text inside an
 * ion-infinite-scroll, for React.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonInfiniteScrollContent as IonInfiniteScrollContentElement,
  defineCustomElement as defineInfiniteScrollContent,
} from '@ionic/core/components/ion-infinite-scroll-content.js';

/**
 * The empty map is deliberate in effect: the request to load comes from the parent element, not
 * from this one.
 */
const ionInfiniteScrollContentEvents = {} as const;
export const IonInfiniteScrollContent = /*@__PURE__*/ createComponent<
  IonInfiniteScrollContentElement,
  typeof ionInfiniteScrollContentEvents
>({
  tagName: 'ion-infinite-scroll-content',
  elementClass: IonInfiniteScrollContentElement,
  react: React,
  events: ionInfiniteScrollContentEvents,
  defineCustomElement: defineInfiniteScrollContent,
});
