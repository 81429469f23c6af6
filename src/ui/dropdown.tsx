import { Button, ListBox, ListBoxItem, Popover, Select, SelectValue } from "react-aria-components";
import { useTestId } from "../shell/navigation.tsx";

export interface DropdownItem {
  value: number;
  label: string;
  /** For a name without letters ("1.5×"), which would otherwise take the field's direction. */
  dir?: "ltr" | "rtl";
}

/**
 * A white drop-down field 40 % of the screen wide and 4 % high. A `value` that is not among the
 * items shows as no selection rather than as another item.
 */
export function Dropdown({
  items,
  value,
  onChanged,
  testId,
  label,
}: {
  items: readonly DropdownItem[];
  value: number;
  onChanged: (value: number) => void;
  testId: string;
  label: string;
}) {
  const tid = useTestId();
  const chosen = items.find((i) => i.value === value);
  const selected = chosen ? value : null;
  return (
    <Select
      aria-label={label}
      selectedKey={selected}
      onSelectionChange={(key) => {
        if (key !== null && Number(key) !== value) onChanged(Number(key));
      }}
      className="dropdown"
    >
      <Button className="dropdown-box" data-testid={tid(testId)}>
        <SelectValue className="dropdown-value">
          {({ selectedText }) => (
            <span className="dropdown-text">
              {/* Set apart in its own direction, at the start of the field's. */}
              {selected === null ? "" : <bdi dir={chosen?.dir}>{selectedText}</bdi>}
            </span>
          )}
        </SelectValue>
        <span className="dropdown-arrow" aria-hidden="true">
          ▾
        </span>
      </Button>
      <Popover className="dropdown-menu">
        <ListBox items={items.map((i) => ({ id: i.value, label: i.label, dir: i.dir }))}>
          {(item) => (
            <ListBoxItem id={item.id} textValue={item.label} className="dropdown-option">
              <bdi dir={item.dir}>{item.label}</bdi>
            </ListBoxItem>
          )}
        </ListBox>
      </Popover>
    </Select>
  );
}
