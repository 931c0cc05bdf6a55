// React wrappers of Ionic elements for lazily loaded screens. @ionic/react is one module,
// so any of its components used anywhere ships with the first screen; these wrappers keep
// an element's code in the chunk of the screen that uses it. Routing props (routerLink)
// are not supported here: navigate with the app router instead.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonAvatar as IonAvatarElement,
  defineCustomElement as defineAvatar,
} from '@ionic/core/components/ion-avatar.js';
import {
  IonBadge as IonBadgeElement,
  defineCustomElement as defineBadge,
} from '@ionic/core/components/ion-badge.js';
import {
  IonButton as IonButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonCard as IonCardElement,
  defineCustomElement as defineCard,
} from '@ionic/core/components/ion-card.js';
import {
  IonCardContent as IonCardContentElement,
  defineCustomElement as defineCardContent,
} from '@ionic/core/components/ion-card-content.js';
import {
  IonCardHeader as IonCardHeaderElement,
  defineCustomElement as defineCardHeader,
} from '@ionic/core/components/ion-card-header.js';
import {
  IonCardSubtitle as IonCardSubtitleElement,
  defineCustomElement as defineCardSubtitle,
} from '@ionic/core/components/ion-card-subtitle.js';
import {
  IonCardTitle as IonCardTitleElement,
  defineCustomElement as defineCardTitle,
} from '@ionic/core/components/ion-card-title.js';
import {
  IonCheckbox as IonCheckboxElement,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import {
  IonChip as IonChipElement,
  defineCustomElement as defineChip,
} from '@ionic/core/components/ion-chip.js';
import {
  IonCol as IonColElement,
  defineCustomElement as defineCol,
} from '@ionic/core/components/ion-col.js';
import {
  IonGrid as IonGridElement,
  defineCustomElement as defineGrid,
} from '@ionic/core/components/ion-grid.js';
import {
  IonRow as IonRowElement,
  defineCustomElement as defineRow,
} from '@ionic/core/components/ion-row.js';
import {
  IonImg as IonImgElement,
  defineCustomElement as defineImg,
} from '@ionic/core/components/ion-img.js';
import {
  IonInfiniteScroll as IonInfiniteScrollElement,
  defineCustomElement as defineInfiniteScroll,
} from '@ionic/core/components/ion-infinite-scroll.js';
import {
  IonInfiniteScrollContent as IonInfiniteScrollContentElement,
  defineCustomElement as defineInfiniteScrollContent,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonItem as IonItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonItemDivider as IonItemDividerElement,
  defineCustomElement as defineItemDivider,
} from '@ionic/core/components/ion-item-divider.js';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonList as IonListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import {
  IonListHeader as IonListHeaderElement,
  defineCustomElement as defineListHeader,
} from '@ionic/core/components/ion-list-header.js';
import {
  IonNote as IonNoteElement,
  defineCustomElement as defineNote,
} from '@ionic/core/components/ion-note.js';
import {
  IonPopover as IonPopoverElement,
  defineCustomElement as definePopover,
} from '@ionic/core/components/ion-popover.js';
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  IonRadio as IonRadioElement,
  defineCustomElement as defineRadio,
} from '@ionic/core/components/ion-radio.js';
import {
  IonRadioGroup as IonRadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';
import {
  IonRange as IonRangeElement,
  defineCustomElement as defineRange,
} from '@ionic/core/components/ion-range.js';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement as defineSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import {
  IonSkeletonText as IonSkeletonTextElement,
  defineCustomElement as defineSkeletonText,
} from '@ionic/core/components/ion-skeleton-text.js';
import {
  IonSpinner as IonSpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import {
  IonText as IonTextElement,
  defineCustomElement as defineText,
} from '@ionic/core/components/ion-text.js';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import {
  IonThumbnail as IonThumbnailElement,
  defineCustomElement as defineThumbnail,
} from '@ionic/core/components/ion-thumbnail.js';
import {
  IonToggle as IonToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import {
  IonFab as IonFabElement,
  defineCustomElement as defineFab,
} from '@ionic/core/components/ion-fab.js';
import {
  IonFabButton as IonFabButtonElement,
  defineCustomElement as defineFabButton,
} from '@ionic/core/components/ion-fab-button.js';

import {
  IonItemSliding as IonItemSlidingElement,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  IonItemOptions as IonItemOptionsElement,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemOption as IonItemOptionElement,
  defineCustomElement as defineItemOption,
} from '@ionic/core/components/ion-item-option.js';
import {
  IonSegmentView as IonSegmentViewElement,
  defineCustomElement as defineSegmentView,
} from '@ionic/core/components/ion-segment-view.js';
import {
  IonSegmentContent as IonSegmentContentElement,
  defineCustomElement as defineSegmentContent,
} from '@ionic/core/components/ion-segment-content.js';
const ionAvatarEvents = {} as const;
export const IonAvatar = /*@__PURE__*/ createComponent<IonAvatarElement, typeof ionAvatarEvents>({
  tagName: 'ion-avatar',
  elementClass: IonAvatarElement,
  react: React,
  events: ionAvatarEvents,
  defineCustomElement: defineAvatar,
});

const ionBadgeEvents = {} as const;
export const IonBadge = /*@__PURE__*/ createComponent<IonBadgeElement, typeof ionBadgeEvents>({
  tagName: 'ion-badge',
  elementClass: IonBadgeElement,
  react: React,
  events: ionBadgeEvents,
  defineCustomElement: defineBadge,
});

const ionButtonEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;
export const IonButton = /*@__PURE__*/ createComponent<IonButtonElement, typeof ionButtonEvents>({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: ionButtonEvents,
  defineCustomElement: defineButton,
});

const ionCardEvents = {} as const;
export const IonCard = /*@__PURE__*/ createComponent<IonCardElement, typeof ionCardEvents>({
  tagName: 'ion-card',
  elementClass: IonCardElement,
  react: React,
  events: ionCardEvents,
  defineCustomElement: defineCard,
});

const ionCardContentEvents = {} as const;
export const IonCardContent = /*@__PURE__*/ createComponent<
  IonCardContentElement,
  typeof ionCardContentEvents
>({
  tagName: 'ion-card-content',
  elementClass: IonCardContentElement,
  react: React,
  events: ionCardContentEvents,
  defineCustomElement: defineCardContent,
});

const ionCardHeaderEvents = {} as const;
export const IonCardHeader = /*@__PURE__*/ createComponent<
  IonCardHeaderElement,
  typeof ionCardHeaderEvents
>({
  tagName: 'ion-card-header',
  elementClass: IonCardHeaderElement,
  react: React,
  events: ionCardHeaderEvents,
  defineCustomElement: defineCardHeader,
});

const ionCardSubtitleEvents = {} as const;
export const IonCardSubtitle = /*@__PURE__*/ createComponent<
  IonCardSubtitleElement,
  typeof ionCardSubtitleEvents
>({
  tagName: 'ion-card-subtitle',
  elementClass: IonCardSubtitleElement,
  react: React,
  events: ionCardSubtitleEvents,
  defineCustomElement: defineCardSubtitle,
});

const ionCardTitleEvents = {} as const;
export const IonCardTitle = /*@__PURE__*/ createComponent<
  IonCardTitleElement,
  typeof ionCardTitleEvents
>({
  tagName: 'ion-card-title',
  elementClass: IonCardTitleElement,
  react: React,
  events: ionCardTitleEvents,
  defineCustomElement: defineCardTitle,
});

const ionCheckboxEvents = {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
} as const;
export const IonCheckbox = /*@__PURE__*/ createComponent<
  IonCheckboxElement,
  typeof ionCheckboxEvents
>({
  tagName: 'ion-checkbox',
  elementClass: IonCheckboxElement,
  react: React,
  events: ionCheckboxEvents,
  defineCustomElement: defineCheckbox,
});

const ionChipEvents = {} as const;
export const IonChip = /*@__PURE__*/ createComponent<IonChipElement, typeof ionChipEvents>({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  react: React,
  events: ionChipEvents,
  defineCustomElement: defineChip,
});

const ionColEvents = {} as const;
export const IonCol = /*@__PURE__*/ createComponent<IonColElement, typeof ionColEvents>({
  tagName: 'ion-col',
  elementClass: IonColElement,
  react: React,
  events: ionColEvents,
  defineCustomElement: defineCol,
});

const ionGridEvents = {} as const;
export const IonGrid = /*@__PURE__*/ createComponent<IonGridElement, typeof ionGridEvents>({
  tagName: 'ion-grid',
  elementClass: IonGridElement,
  react: React,
  events: ionGridEvents,
  defineCustomElement: defineGrid,
});

const ionRowEvents = {} as const;
export const IonRow = /*@__PURE__*/ createComponent<IonRowElement, typeof ionRowEvents>({
  tagName: 'ion-row',
  elementClass: IonRowElement,
  react: React,
  events: ionRowEvents,
  defineCustomElement: defineRow,
});

const ionImgEvents = {
  onIonImgWillLoad: 'ionImgWillLoad',
  onIonImgDidLoad: 'ionImgDidLoad',
  onIonError: 'ionError',
} as const;
export const IonImg = /*@__PURE__*/ createComponent<IonImgElement, typeof ionImgEvents>({
  tagName: 'ion-img',
  elementClass: IonImgElement,
  react: React,
  events: ionImgEvents,
  defineCustomElement: defineImg,
});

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

const ionInputEvents = {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
} as const;
export const IonInput = /*@__PURE__*/ createComponent<IonInputElement, typeof ionInputEvents>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: ionInputEvents,
  defineCustomElement: defineInput,
});

const ionItemEvents = {} as const;
export const IonItem = /*@__PURE__*/ createComponent<IonItemElement, typeof ionItemEvents>({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: ionItemEvents,
  defineCustomElement: defineItem,
});

const ionItemDividerEvents = {} as const;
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

const ionLabelEvents = {} as const;
export const IonLabel = /*@__PURE__*/ createComponent<IonLabelElement, typeof ionLabelEvents>({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: ionLabelEvents,
  defineCustomElement: defineLabel,
});

const ionListEvents = {} as const;
export const IonList = /*@__PURE__*/ createComponent<IonListElement, typeof ionListEvents>({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: ionListEvents,
  defineCustomElement: defineList,
});

const ionListHeaderEvents = {} as const;
export const IonListHeader = /*@__PURE__*/ createComponent<
  IonListHeaderElement,
  typeof ionListHeaderEvents
>({
  tagName: 'ion-list-header',
  elementClass: IonListHeaderElement,
  react: React,
  events: ionListHeaderEvents,
  defineCustomElement: defineListHeader,
});

const ionNoteEvents = {} as const;
export const IonNote = /*@__PURE__*/ createComponent<IonNoteElement, typeof ionNoteEvents>({
  tagName: 'ion-note',
  elementClass: IonNoteElement,
  react: React,
  events: ionNoteEvents,
  defineCustomElement: defineNote,
});

const ionPopoverEvents = { onIonPopoverDidDismiss: 'ionPopoverDidDismiss' } as const;
export const IonPopover = /*@__PURE__*/ createComponent<IonPopoverElement, typeof ionPopoverEvents>(
  {
    tagName: 'ion-popover',
    elementClass: IonPopoverElement,
    react: React,
    events: ionPopoverEvents,
    defineCustomElement: definePopover,
  },
);

const ionProgressBarEvents = {} as const;
export const IonProgressBar = /*@__PURE__*/ createComponent<
  IonProgressBarElement,
  typeof ionProgressBarEvents
>({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: ionProgressBarEvents,
  defineCustomElement: defineProgressBar,
});

const ionRadioEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;
export const IonRadio = /*@__PURE__*/ createComponent<IonRadioElement, typeof ionRadioEvents>({
  tagName: 'ion-radio',
  elementClass: IonRadioElement,
  react: React,
  events: ionRadioEvents,
  defineCustomElement: defineRadio,
});

const ionRadioGroupEvents = { onIonChange: 'ionChange' } as const;
export const IonRadioGroup = /*@__PURE__*/ createComponent<
  IonRadioGroupElement,
  typeof ionRadioGroupEvents
>({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  react: React,
  events: ionRadioGroupEvents,
  defineCustomElement: defineRadioGroup,
});

const ionRangeEvents = {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
} as const;
export const IonRange = /*@__PURE__*/ createComponent<IonRangeElement, typeof ionRangeEvents>({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: ionRangeEvents,
  defineCustomElement: defineRange,
});

const ionRefresherEvents = {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
} as const;
export const IonRefresher = /*@__PURE__*/ createComponent<
  IonRefresherElement,
  typeof ionRefresherEvents
>({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: ionRefresherEvents,
  defineCustomElement: defineRefresher,
});

const ionRefresherContentEvents = {} as const;
export const IonRefresherContent = /*@__PURE__*/ createComponent<
  IonRefresherContentElement,
  typeof ionRefresherContentEvents
>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: ionRefresherContentEvents,
  defineCustomElement: defineRefresherContent,
});

const ionSearchbarEvents = {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
} as const;
export const IonSearchbar = /*@__PURE__*/ createComponent<
  IonSearchbarElement,
  typeof ionSearchbarEvents
>({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  react: React,
  events: ionSearchbarEvents,
  defineCustomElement: defineSearchbar,
});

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

const ionSegmentButtonEvents = {} as const;
export const IonSegmentButton = /*@__PURE__*/ createComponent<
  IonSegmentButtonElement,
  typeof ionSegmentButtonEvents
>({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: ionSegmentButtonEvents,
  defineCustomElement: defineSegmentButton,
});

const ionSelectEvents = {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
} as const;
export const IonSelect = /*@__PURE__*/ createComponent<IonSelectElement, typeof ionSelectEvents>({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: ionSelectEvents,
  defineCustomElement: defineSelect,
});

const ionSelectOptionEvents = {} as const;
export const IonSelectOption = /*@__PURE__*/ createComponent<
  IonSelectOptionElement,
  typeof ionSelectOptionEvents
>({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: ionSelectOptionEvents,
  defineCustomElement: defineSelectOption,
});

const ionSkeletonTextEvents = {} as const;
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

const ionSpinnerEvents = {} as const;
export const IonSpinner = /*@__PURE__*/ createComponent<IonSpinnerElement, typeof ionSpinnerEvents>(
  {
    tagName: 'ion-spinner',
    elementClass: IonSpinnerElement,
    react: React,
    events: ionSpinnerEvents,
    defineCustomElement: defineSpinner,
  },
);

const ionTextEvents = {} as const;
export const IonText = /*@__PURE__*/ createComponent<IonTextElement, typeof ionTextEvents>({
  tagName: 'ion-text',
  elementClass: IonTextElement,
  react: React,
  events: ionTextEvents,
  defineCustomElement: defineText,
});

const ionTextareaEvents = {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
} as const;
export const IonTextarea = /*@__PURE__*/ createComponent<
  IonTextareaElement,
  typeof ionTextareaEvents
>({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: ionTextareaEvents,
  defineCustomElement: defineTextarea,
});

const ionThumbnailEvents = {} as const;
export const IonThumbnail = /*@__PURE__*/ createComponent<
  IonThumbnailElement,
  typeof ionThumbnailEvents
>({
  tagName: 'ion-thumbnail',
  elementClass: IonThumbnailElement,
  react: React,
  events: ionThumbnailEvents,
  defineCustomElement: defineThumbnail,
});

const ionToggleEvents = {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
} as const;
export const IonToggle = /*@__PURE__*/ createComponent<IonToggleElement, typeof ionToggleEvents>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: ionToggleEvents,
  defineCustomElement: defineToggle,
});

const ionFabEvents = {} as const;
export const IonFab = /*@__PURE__*/ createComponent<IonFabElement, typeof ionFabEvents>({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: ionFabEvents,
  defineCustomElement: defineFab,
});

const ionFabButtonEvents = {} as const;
export const IonFabButton = /*@__PURE__*/ createComponent<
  IonFabButtonElement,
  typeof ionFabButtonEvents
>({
  tagName: 'ion-fab-button',
  elementClass: IonFabButtonElement,
  react: React,
  events: ionFabButtonEvents,
  defineCustomElement: defineFabButton,
});

const ionItemSlidingEvents = { onIonDrag: 'ionDrag' } as const;
export const IonItemSliding = /*@__PURE__*/ createComponent<
  IonItemSlidingElement,
  typeof ionItemSlidingEvents
>({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  react: React,
  events: ionItemSlidingEvents,
  defineCustomElement: defineItemSliding,
});

const ionItemOptionsEvents = { onIonSwipe: 'ionSwipe' } as const;
export const IonItemOptions = /*@__PURE__*/ createComponent<
  IonItemOptionsElement,
  typeof ionItemOptionsEvents
>({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  react: React,
  events: ionItemOptionsEvents,
  defineCustomElement: defineItemOptions,
});

const ionItemOptionEvents = {} as const;
export const IonItemOption = /*@__PURE__*/ createComponent<
  IonItemOptionElement,
  typeof ionItemOptionEvents
>({
  tagName: 'ion-item-option',
  elementClass: IonItemOptionElement,
  react: React,
  events: ionItemOptionEvents,
  defineCustomElement: defineItemOption,
});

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

const ionSegmentContentEvents = {} as const;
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
