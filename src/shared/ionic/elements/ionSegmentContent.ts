/*
 * Makes ion-segment-content usable as a React component, importing its class and define function
 * from the element's own module.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonSegmentContent as IonSegmentContentElement,
  defineCustomElement as defineSegmentContent,
} from '@ionic/core/components/ion-segment-content.js';

const ionSegmentContentEvents = {} as const;
/**
 * The PURE mark lets a bundler drop this call when the export is unused.
 */
export const IonSegmentContent = /*@__PURE__*/ createComponent<
  IonSegmentContentElement,
  typeof ionSegmentContentEvents
>({
  tagName: 'ion-segment-content',
  elementClass: IonSegmentContentElement,
  react: React,
  events: ionSegmentContentEvents,
  defineCustomElement: defineSegmentContent,
});
