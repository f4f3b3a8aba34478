/*
 * Draws a button with the current language's short label and, under it, a popover menu for
 * switching to another. The locale itself lives in the language hook; only the menu's open flag is
 * local. A press on the trigger measures it and then raises that flag, and picking a row sets the
 * locale and lowers it again.
 */
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import Globe from 'lucide-react-native/icons/globe';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { cn } from '@/components/ui/cn';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover';
import { Menu, MenuItem } from '@/components/ui/menu';
import { useLanguage, type Locale } from '@/shell/i18n';

/**
 * Rows appear in this order. Each code also serves as the row's key and as part of its test id, so
 * codes must stay unique.
 */
const OPTIONS: readonly { code: Locale; label: string }[] = [
  { code: 'ru', label: 'RUS' },
  { code: 'en', label: 'ENG' },
];

/** Switches the application between Russian and English. */
export default function LanguageSelector({ className }: { className?: string }) {
  const { locale, setLocale } = useLanguage();
  // Passing this flag as `open` makes the popover controlled: trigger presses, presses beside the
  // panel and close requests only take effect through `setOpen`.
  const [open, setOpen] = useState(false);
  // With locale 'en' this gives 'ENG', which also names the popover for screen readers.
  const currentLabel = OPTIONS.find((option) => option.code === locale)?.label ?? '';

  // The wrapper is as wide as the button: the trigger is measured to place the menu, and a
  // full-width trigger would open the menu at the window's left edge.
  return (
    <View className="self-center">
      <Popover open={open} onOpenChange={setOpen}>
        <PopoverTrigger>
          <Pressable
            testID="language-selector"
            accessibilityRole="button"
            className={cn(
              'h-44 flex-row items-center gap-6 self-center rounded-12 border border-black/30 px-12',
              className,
            )}
          >
            <Globe size={18} color="#000000" />
            <Text className="font-medium text-13 text-text">{currentLabel}</Text>
            <ChevronDown size={14} color="#000000" />
          </Pressable>
        </PopoverTrigger>
        <PopoverContent accessibilityLabel={currentLabel} className="min-w-120 gap-2 rounded-14 border border-black/5 bg-lightElement p-6">
          <Menu className="gap-2">
          {OPTIONS.map((option) => {
            // Drives the highlight, the selected state and the check mark; other rows get an empty
            // box of the check's size.
            const current = option.code === locale;
            const choose = () => {
              setLocale(option.code);
              // `MenuItem` only calls its handler, so without this the menu would stay open after
              // a choice, including a repeated choice of the current language.
              setOpen(false);
            };
            return (
              <MenuItem
                key={option.code}
                testID={`language-option-${option.code}`}
                selected={current}
                onSelect={choose}
                className={cn(
                  'flex-row items-center justify-between rounded-10 px-10 py-8',
                  current && 'bg-accent/10',
                )}
              >
                <Text className={cn('text-13', current ? 'font-medium text-accent-text' : 'font-regular text-subaccent-text')}>
                  {option.label}
                </Text>
                {current ? <Check size={14} color="#ff5700" /> : <View className="h-14 w-14" />}
              </MenuItem>
            );
          })}
          </Menu>
        </PopoverContent>
      </Popover>
    </View>
  );
}
