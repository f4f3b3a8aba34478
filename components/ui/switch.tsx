import { Platform, Switch as PlatformSwitch, type SwitchProps as PlatformSwitchProps } from 'react-native';

export type SwitchProps = PlatformSwitchProps & {
  checked?: boolean;
  onCheckedChange?: (value: boolean) => void;
};

const OFF = '#eaeaea';
const THUMB = '#ffffff';

// The web switch paints the thumb of an "on" switch with a colour of its own.
const webThumb = Platform.OS === 'web' ? { activeThumbColor: THUMB } : {};

/** On/off switch; `checked` wins over `value` when both are given. */
export function Switch({ checked, value, onCheckedChange, onValueChange, ...props }: SwitchProps) {
  return (
    <PlatformSwitch
      value={checked ?? value}
      onValueChange={(next) => {
        onCheckedChange?.(next);
        onValueChange?.(next);
      }}
      trackColor={{ false: OFF, true: '#ff5700' }}
      thumbColor={THUMB}
      {...webThumb}
      ios_backgroundColor={OFF}
      {...props}
    />
  );
}
