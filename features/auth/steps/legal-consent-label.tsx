import { Linking, Text, type GestureResponderEvent } from 'react-native';

import { config } from '@/shell/config';

import { splitConsentTemplate } from '../legal-consent';

export type LegalConsentLabelProps = {
  /** A text with "{{name}}" placeholders. */
  template: string;
  /** The link text of each placeholder name. */
  labels: Partial<Record<string, string>>;
};

/** The consent sentence; each placeholder that names a legal document becomes its link. */
export function LegalConsentLabel({ template, labels }: LegalConsentLabelProps) {
  const parts = splitConsentTemplate(template, labels, config.legalDocuments);

  const open = (address: string) => (event: GestureResponderEvent) => {
    // A tap on a link must not also toggle the consent row around it.
    event?.stopPropagation?.();
    Linking.openURL(address).catch(() => undefined);
  };

  return (
    <Text className="text-left font-regular text-12 text-subaccent-text" testID="legal-consent-label">
      {parts.map((part) =>
        part.kind === 'link' ? (
          <Text
            key={`link-${part.offset}`}
            testID={`legal-link-${part.name}`}
            accessibilityRole="link"
            onPress={open(config.legalDocuments[part.name])}
            className="text-accent-text underline"
          >
            {part.text}
          </Text>
        ) : (
          <Text key={`text-${part.offset}`}>{part.text}</Text>
        ),
      )}
    </Text>
  );
}
