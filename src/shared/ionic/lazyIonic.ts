// React wrappers of Ionic elements for lazily loaded screens. @ionic/react is one module,
// so any of its components used anywhere ships with the first screen; these wrappers keep
// an element's code in the chunk of the screen that uses it. Routing props (routerLink)
// are not supported here: navigate with the app router instead.
// One module per element, so a chunk carries only the elements its screens use.
export { IonAvatar } from './elements/ionAvatar';
export { IonBadge } from './elements/ionBadge';
export { IonButton } from './elements/ionButton';
export { IonCard } from './elements/ionCard';
export { IonCardContent } from './elements/ionCardContent';
export { IonCardHeader } from './elements/ionCardHeader';
export { IonCardSubtitle } from './elements/ionCardSubtitle';
export { IonCardTitle } from './elements/ionCardTitle';
export { IonCheckbox } from './elements/ionCheckbox';
export { IonChip } from './elements/ionChip';
export { IonIcon } from './elements/ionIcon';
export { IonCol } from './elements/ionCol';
export { IonDatetime } from './elements/ionDatetime';
export { IonGrid } from './elements/ionGrid';
export { IonRow } from './elements/ionRow';
export { IonImg } from './elements/ionImg';
export { IonInfiniteScroll } from './elements/ionInfiniteScroll';
export { IonInfiniteScrollContent } from './elements/ionInfiniteScrollContent';
export { IonInput } from './elements/ionInput';
export { IonItem } from './elements/ionItem';
export { IonItemDivider } from './elements/ionItemDivider';
export { IonLabel } from './elements/ionLabel';
export { IonList } from './elements/ionList';
export { IonListHeader } from './elements/ionListHeader';
export { IonNote } from './elements/ionNote';
export { IonPopover } from './elements/ionPopover';
export { IonProgressBar } from './elements/ionProgressBar';
export { IonRadio } from './elements/ionRadio';
export { IonRadioGroup } from './elements/ionRadioGroup';
export { IonRange } from './elements/ionRange';
export { IonRefresher } from './elements/ionRefresher';
export { IonRefresherContent } from './elements/ionRefresherContent';
export { IonSearchbar } from './elements/ionSearchbar';
export { IonSegment } from './elements/ionSegment';
export { IonSegmentButton } from './elements/ionSegmentButton';
export { IonSelect } from './elements/ionSelect';
export { IonSelectOption } from './elements/ionSelectOption';
export { IonSkeletonText } from './elements/ionSkeletonText';
export { IonSpinner } from './elements/ionSpinner';
export { IonText } from './elements/ionText';
export { IonTextarea } from './elements/ionTextarea';
export { IonThumbnail } from './elements/ionThumbnail';
export { IonToggle } from './elements/ionToggle';
export { IonFab } from './elements/ionFab';
export { IonFabButton } from './elements/ionFabButton';
export { IonItemSliding } from './elements/ionItemSliding';
export { IonItemOptions } from './elements/ionItemOptions';
export { IonItemOption } from './elements/ionItemOption';
export { IonSegmentView } from './elements/ionSegmentView';
export { IonSegmentContent } from './elements/ionSegmentContent';
export { IonButtons } from './elements/ionButtons';
export { IonFooter } from './elements/ionFooter';
export { IonTitle } from './elements/ionTitle';
