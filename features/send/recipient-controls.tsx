/*
 * Provides the labelled field frame and the drop-down selectors used by the recipient forms.
 * BankSelector and OptionSelector each translate their own data into a common list of choices, and
 * ChoiceList draws that list in a popover. Only the open state lives here; the selected value
 * belongs to the caller, which gets the new one through onSelect and passes it back as a prop.
 */
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import type { DraftBank } from '@/api/transfers';
import { cn } from '@/components/ui/cn';
import { Menu, MenuItem } from '@/components/ui/menu';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover';

/**
 * A missing or empty error draws nothing, so the field takes no extra space. When one appears, the
 * polite live region lets a screen reader announce it without interrupting.
 */
export function Field({ label, error, children }: { label: string; error?: string; children: ReactNode }) {
  return (
    <View className="gap-6">
      <Text className="font-regular text-13 text-subaccent-text">{label}</Text>
      {children}
      {error ? (
        <Text accessibilityLiveRegion="polite" className="font-regular text-13 text-[#cd1212]">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

interface Choice {
  /**
   * Serves as the React key and as the end of the row's test id, so it must be unique within one
   * list.
   */
  key: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}

function ChoiceList({
  label,
  shown,
  placeholder,
  choices,
  scrolls,
  testID,
}: {
  label: string;
  /**
   * Null brings up the placeholder, in the paler text colour.
   */
  shown: string | null;
  placeholder: string;
  choices: Choice[];
  /**
   * True puts the rows in a scroll view at most 280 high; false lets the menu grow with its rows,
   * which suits short lists.
   */
  scrolls: boolean;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  const { width } = useWindowDimensions();
  const rows = choices.map((choice, index) => (
    <MenuItem
      key={choice.key}
      testID={testID ? `${testID}-option-${choice.key}` : undefined}
      selected={choice.selected}
      onSelect={() => {
        // Reports the choice and then closes. The popover is controlled by this state, so without
        // the second call it would stay open after a selection.
        choice.onPress();
        setOpen(false);
      }}
      className={cn(
        'flex-row items-center justify-between px-16 py-12',
        choice.selected && 'bg-tint',
        index < choices.length - 1 && 'border-b border-tint',
      )}
    >
      <Text className="flex-1 font-regular text-15 text-text">{choice.label}</Text>
      {choice.selected ? <Check size={16} color="#ff5700" /> : null}
    </MenuItem>
  ));
  // The content gets an explicit width taken from the window: 390 wide gives 358. It follows
  // rotation and resizing because the hook re-renders on a change.
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityHint={label}
          className="h-54 flex-row items-center justify-between rounded-12 bg-lightElement px-16"
        >
          <Text numberOfLines={1} className={cn('flex-1 font-regular text-15', shown ? 'text-text' : 'text-subaccent-text')}>
            {shown ?? placeholder}
          </Text>
          <ChevronDown size={18} color="#636469" />
        </Pressable>
      </PopoverTrigger>
      <PopoverContent sideOffset={4} style={{ width: width - 32 }} className="overflow-hidden rounded-12 bg-lightElement p-0">
        <Menu accessibilityLabel={label}>{scrolls ? <ScrollView style={{ maxHeight: 280 }}>{rows}</ScrollView> : rows}</Menu>
      </PopoverContent>
    </Popover>
  );
}

/**
 * Matches banks by id and not by object, so a list fetched again still marks the right row. The
 * whole bank is handed back, and the caller decides what to keep.
 */
export function BankSelector({
  banks,
  selectedBank,
  onSelect,
  placeholder,
  label,
}: {
  banks: DraftBank[];
  selectedBank: DraftBank | null;
  onSelect: (bank: DraftBank) => void;
  placeholder: string;
  label: string;
}) {
  return (
    <ChoiceList
      testID="bank-selector"
      label={label}
      shown={selectedBank?.title ?? null}
      placeholder={placeholder}
      scrolls
      choices={banks.map((bank) => ({
        key: String(bank.id),
        label: bank.title,
        selected: bank.id === selectedBank?.id,
        onPress: () => onSelect(bank),
      }))}
    />
  );
}

/**
 * A value that matches no option, such as an empty string when no option has one, gives null and
 * so shows the placeholder.
 */
export function OptionSelector({
  options,
  value,
  onSelect,
  placeholder,
  label,
  testID,
}: {
  options: { value: string; label: string }[];
  value: string;
  onSelect: (value: string) => void;
  placeholder: string;
  label: string;
  testID?: string;
}) {
  return (
    <ChoiceList
      testID={testID}
      label={label}
      shown={options.find((option) => option.value === value)?.label ?? null}
      placeholder={placeholder}
      scrolls={false}
      choices={options.map((option) => ({
        key: option.value,
        label: option.label,
        selected: option.value === value,
        onPress: () => onSelect(option.value),
      }))}
    />
  );
}
