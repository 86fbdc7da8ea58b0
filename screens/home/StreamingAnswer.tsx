import { memo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, ProgressBar, Surface, Text, useTheme } from 'react-native-paper';
import { modelLabel } from '../../catalog';
import { useAppSelector } from '../../state';
import { stopAnswer } from '../ask/askActions';

/** What the busy overlay holds: the answer as it is written, or a spinner for the rest. */
export function BusyContent() {
  const streaming = useAppSelector((s) => s.session.answerStream !== null);
  return streaming ? <StreamingAnswer /> : <BusySpinner />;
}

/** On a plate of the theme's surface, so it stands out from the dimmed screen in both themes. */
function BusySpinner() {
  const { colors } = useTheme();
  return (
    <View style={[styles.plate, { backgroundColor: colors.elevation.level3 }]}>
      <ActivityIndicator size="large" color={colors.primary} aria-label="Waiting for the answer" />
    </View>
  );
}

function StreamingAnswer() {
  const { colors } = useTheme();
  const { width, height } = useWindowDimensions();
  const input = useAppSelector((s) => s.session.answerStream?.input ?? '');
  const modelName = useAppSelector((s) => s.session.answerStream?.modelName ?? '');
  return (
    <Surface
      elevation={3}
      style={[styles.panel, { width: Math.min(width * 0.9, 720), maxHeight: height * 0.8 }]}
      testID="answer-stream"
    >
      <Text variant="titleSmall" numberOfLines={1} testID="answer-stream-model">
        {modelLabel('text', modelName)}
      </Text>
      {input === '' ? null : (
        <Text variant="bodySmall" numberOfLines={3} style={styles.prompt}>
          {input}
        </Text>
      )}
      <ProgressBar
        indeterminate
        color={colors.primary}
        style={[styles.progress, { backgroundColor: colors.surfaceVariant }]}
        aria-label="Writing the answer"
        testID="answer-stream-progress"
      />
      <GrowingText />
      <Button
        mode="contained"
        icon="stop"
        onPress={stopAnswer}
        style={styles.stop}
        testID="answer-stream-stop"
      >
        Stop
      </Button>
    </Surface>
  );
}

// The text is drawn in blocks, so that each new piece redraws only the last one however long
// the answer has grown.
const BLOCK_CHARS = 2000;

function useBlocks(text: string): string[] {
  const [drawn, setDrawn] = useState<{ text: string; blocks: string[] }>({ text: '', blocks: [] });
  if (drawn.text === text) return drawn.blocks;
  // Text only grows while one answer streams; a shorter one is the next answer.
  const grows = text.length >= drawn.text.length;
  const blocks = grows ? drawn.blocks.slice(0, Math.floor(drawn.text.length / BLOCK_CHARS)) : [];
  for (let at = blocks.length * BLOCK_CHARS; at < text.length; at += BLOCK_CHARS) {
    blocks.push(text.slice(at, at + BLOCK_CHARS));
  }
  setDrawn({ text, blocks });
  return blocks;
}

const Block = memo(function Block({ text }: { text: string }) {
  return <Text variant="bodyMedium">{text}</Text>;
});

function GrowingText() {
  const output = useAppSelector((s) => s.session.answerStream?.output ?? '');
  const blocks = useBlocks(output);
  const scroll = useRef<ScrollView>(null);
  // Follows the end while the reader is there; scrolling up to read stops that.
  const atEnd = useRef(true);
  return (
    <ScrollView
      ref={scroll}
      style={styles.text}
      onScroll={({ nativeEvent: { contentOffset, contentSize, layoutMeasurement } }) => {
        atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - 24;
      }}
      scrollEventThrottle={100}
      onContentSizeChange={() => {
        if (atEnd.current) scroll.current?.scrollToEnd({ animated: false });
      }}
    >
      <Text testID="answer-stream-text">
        {blocks.map((block, i) => (
          <Block key={i} text={block} />
        ))}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  plate: { borderRadius: 16, padding: 20 },
  panel: { borderRadius: 16, padding: 16 },
  prompt: { marginTop: 4, opacity: 0.8 },
  progress: { marginVertical: 12, height: 4, borderRadius: 2 },
  text: { flexGrow: 0, flexShrink: 1 },
  stop: { alignSelf: 'flex-end', marginTop: 12 },
});
