/*
 * Draws an answer's Markdown with native text components. The block parser decides between
 * paragraphs and bullet rows, and each block's text then goes through the inline parser, whose
 * pieces become styled text elements. Nothing is kept between renders: the output follows from the
 * source string alone.
 */
import { Platform, Text, View } from 'react-native';

import { hostOf, openServerUrl } from '@/features/shared/server-url';
import { config } from '@/shell/config';

import { parseBlocks, renderInlinePieces } from './mini-markdown-parse';

/** Inline text of an answer; links open only by the rule for server addresses. */
export function InlineText({ text }: { text: string }) {
  // Returns a fragment, so the caller has to wrap it in a Text: nested Text elements then flow as
  // one paragraph and inherit its size and colour. Index keys are enough because the pieces hold
  // no state of their own.
  return (
    <>
      {renderInlinePieces(text).map((piece, index) => {
        switch (piece.kind) {
          case 'bold':
            return (
              <Text key={index} className="font-semibold">
                {piece.text}
              </Text>
            );
          case 'italic':
            return (
              <Text key={index} className="italic">
                {piece.text}
              </Text>
            );
          case 'code':
            return (
              <Text key={index} className="bg-tint" style={{ fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }) }}>
                {piece.text}
              </Text>
            );
          // The address comes from the answer's text, so the press hands it to the shared opener
          // together with the help site's host instead of opening it directly.
          case 'link':
            return (
              <Text
                key={index}
                accessibilityRole="link"
                className="text-accent-text underline"
                onPress={() => void openServerUrl(piece.url, { host: hostOf(config.helpSiteUrl) })}
              >
                {piece.text}
              </Text>
            );
          default:
            return <Text key={index}>{piece.text}</Text>;
        }
      })}
    </>
  );
}

/** A help answer: paragraphs and bullet lists drawn as text; no HTML is ever interpreted. */
export function MiniMarkdown({ source }: { source: string }) {
  // Bullets are drawn as a separate column, so the wrapped lines of a long item align with its
  // text and not with the dot.
  return (
    <View testID="mini-markdown" className="gap-12">
      {parseBlocks(source).map((block, index) =>
        block.kind === 'list' ? (
          <View key={index} className="gap-4">
            {block.items.map((item, row) => (
              <View key={row} className="flex-row gap-8">
                <Text className="font-regular text-15 leading-22 text-text">•</Text>
                <Text className="flex-1 font-regular text-15 leading-22 text-text">
                  <InlineText text={item} />
                </Text>
              </View>
            ))}
          </View>
        ) : (
          <Text key={index} className="font-regular text-15 leading-22 text-text">
            <InlineText text={block.text} />
          </Text>
        ),
      )}
    </View>
  );
}
