/*
 * Wraps ion-skeleton-text for React; the events map is empty, so no Ionic event becomes a handler
 * prop.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonSkeletonText as IonSkeletonTextElement,
  defineCustomElement as defineSkeletonText,
} from '@ionic/core/components/ion-skeleton-text.js';

const ionSkeletonTextEvents = {} as const;
/**
 * A bundler may drop this call when the export is unused.
 */
export const IonSkeletonText = /*@__PURE__*/ createComponent<
  IonSkeletonTextElement,
  typeof ionSkeletonTextEvents
>({
  tagName: 'ion-skeleton-text',
  elementClass: IonSkeletonTextElement,
  react: React,
  events: ionSkeletonTextEvents,
  defineCustomElement: defineSkeletonText,
});
