/*
 * Shows an icon button and, after a tap, a menu built from the reader's rights and the pin state.
 * The open flag is the only state kept here; the items are derived from the props, with null
 * standing for a closed menu. Choosing an item closes the menu and passes the item's value to the
 * caller, which carries out the action.
 */
import { useCallback, useState } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import chatboxEllipsesOutline from '@ionicon-svg/chatbox-ellipses-outline.svg';
import createOutline from '@ionicon-svg/create-outline.svg';
import ellipsisVertical from '@ionicon-svg/ellipsis-vertical.svg';
import pin from '@ionicon-svg/pin.svg';
import pinOutline from '@ionicon-svg/pin-outline.svg';
import shareSocialOutline from '@ionicon-svg/share-social-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { MenuOverlay } from '@/shared/views/MenuOverlay';
import {
  overflowMenuItems,
  type ArticleDetailRights,
  type OverflowMenuItem,
  type OverflowMenuValue,
} from './articleDetailRights';

/**
 * Typed by the icon names an item may carry, so a name added to that type fails to compile until
 * it gets an image here.
 */
const icons: Readonly<Record<OverflowMenuItem['icon'], string>> = {
  'create-outline': createOutline,
  'chatbox-ellipses-outline': chatboxEllipsesOutline,
  pin,
  'pin-outline': pinOutline,
  'share-social-outline': shareSocialOutline,
};

/**
 * The app bar's overflow menu. Its items follow the page's current rights while it is open:
 * rules that arrive after it opened add or take away Edit at once; a pin change shows once the
 * article has reloaded.
 */
export function ArticleOverflowMenu({
  rights,
  isPinned,
  onSelect,
}: {
  readonly rights: ArticleDetailRights;
  readonly isPinned: boolean;
  readonly onSelect: (value: OverflowMenuValue) => void;
}) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  // Computed on each render rather than stored on the tap, since a stored list would go on showing
  // the items of the old rights. The button's expanded state and the overlay both depend on this
  // one value.
  const items = open ? overflowMenuItems(rights, isPinned, l10n) : null;

  // Keeps one identity, so MenuOverlay does not receive a new onDismiss on each render.
  const close = useCallback(() => setOpen(false), []);

  return (
    <>
      <button
        type="button"
        className="app-icon-button"
        aria-label={l10n.pick('更多', 'More')}
        aria-haspopup="menu"
        aria-expanded={items !== null}
        data-testid="article-overflow-button"
        onClick={() => setOpen(true)}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {items !== null ? (
        <MenuOverlay backdropClassName="app-menu-backdrop" onDismiss={close}>
          <div className="app-menu" role="menu" data-testid="article-overflow-menu">
            {items.map((item) => (
              <button
                key={item.value}
                type="button"
                role="menuitem"
                className="app-menu-item"
                onClick={() => {
                  // Closing is requested first, so the menu goes away even if the caller's handler
                  // throws.
                  setOpen(false);
                  onSelect(item.value);
                }}
              >
                <IonIcon icon={icons[item.icon]} aria-hidden="true" />
                <span>{item.label}</span>
              </button>
            ))}
          </div>
        </MenuOverlay>
      ) : null}
    </>
  );
}
