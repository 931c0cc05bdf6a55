import './userSpace.css';

interface TabItemProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}

function TabItem({ label, selected, onTap, testId, look }: TabItemProps & { look: string }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${look}${selected ? ` ${look}-on` : ''}`}
      onClick={onTap}
      data-testid={testId}
    >
      <span>{label}</span>
      <span className={`${look}-indicator`} aria-hidden="true" />
    </button>
  );
}

/** One tab of the space's bar: bold when selected, with a short indicator bar under it. */
export function ProfileTabItem(props: TabItemProps) {
  return <TabItem {...props} look="us-tab" />;
}

/** A sub-tab item: bold in the primary colour with its underline when selected. */
export function UnderlineTabItem(props: TabItemProps) {
  return <TabItem {...props} look="us-underline-tab" />;
}
