import { memo } from 'react';
import { View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import { useMarkdown, type useMarkdownHookOptions } from 'react-native-marked';
import type { AnswerFormat } from './answerFormat';
import { AnswerContext, AnswerRenderer, markdownStyles } from './markdownRenderer';

// One renderer and one set of styles per theme, shared by every card, so a row that scrolls
// into view only parses its own text.
const optionsByTheme = new WeakMap<MD3Theme, useMarkdownHookOptions>();
function optionsFor(theme: MD3Theme): useMarkdownHookOptions {
  let options = optionsByTheme.get(theme);
  if (!options) {
    options = {
      renderer: new AnswerRenderer(theme),
      styles: markdownStyles(theme),
      colorScheme: theme.dark ? 'dark' : 'light',
      theme: {
        colors: {
          text: theme.colors.onSurface,
          link: theme.colors.primary,
          code: theme.colors.surfaceVariant,
          border: theme.colors.outlineVariant,
        },
      },
    };
    optionsByTheme.set(theme, options);
  }
  return options;
}

function Markdown({ text, testID }: { text: string; testID?: string }) {
  const elements = useMarkdown(text, optionsFor(useTheme()));
  return (
    <AnswerContext.Provider value={text}>
      <View testID={testID}>{elements}</View>
    </AnswerContext.Provider>
  );
}

/** An answer drawn as Markdown, or as its exact text (see `answerFormat`). */
export const AnswerText = memo(function AnswerText({
  text,
  format,
  testID,
}: {
  text: string;
  format: AnswerFormat;
  testID?: string;
}) {
  if (format === 'markdown') return <Markdown text={text} testID={testID} />;
  return (
    <Text variant="bodyMedium" testID={testID}>
      {text}
    </Text>
  );
});
