/*
 * Gives React a component for ion-item-divider, which separates groups of items in a list.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonItemDivider as IonItemDividerElement,
  defineCustomElement as defineItemDivider,
} from '@ionic/core/components/ion-item-divider.js';

const ionItemDividerEvents = {} as const;
/**
 * Evaluating the module registers the tag as well as building the wrapper.
 */
export const IonItemDivider = /*@__PURE__*/ createComponent<
  IonItemDividerElement,
  typeof ionItemDividerEvents
>({
  tagName: 'ion-item-divider',
  elementClass: IonItemDividerElement,
  react: React,
  events: ionItemDividerEvents,
  defineCustomElement: defineItemDivider,
});
