/*
 * Draws the About screen: the app's name and version, then the text and the image models with a
 * description of each. The models come from the catalogue, while the settings in the store decide
 * which of them count as retired. Both lists go through ModelList, which puts the retired ones
 * last and marks them, so a change in the settings redraws the lists without a reload.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';
import { appVersion, offeredModels, type ModelGroup, type OfferedModel } from '../../catalog';
import { isRetired, RETIRED_SUFFIX } from '../../services/modelChoice';
import { useAppSelector, type SettingsState } from '../../state';
import { READABLE_WIDTH } from '../../components/readableWidth';
import { isWeb } from '../../platform/device';

// Fixed at load; the image list is filtered again on each draw.
const textModels = offeredModels('text');

/**
 * Placed ahead of the model's own description, so it is still read when a long text is cut off at
 * 15 lines.
 */
export const RETIRED_NOTE = 'The service no longer serves this model.';

interface ModelListProps {
  group: ModelGroup;
  models: OfferedModel[];
  settings: SettingsState;
  testID: string;
}

/**
 * Takes the group along with the models because isRetired judges a value within its group. An
 * empty list still draws the View that carries the testID.
 */
function ModelList({ group, models, settings, testID }: ModelListProps) {
  // Retirement is worked out once per model here, so the order, title, icon and description cannot
  // disagree. The two filters below keep the given order within each part: with A and C retired,
  // A, B, C, D is drawn as B, D, A, C.
  const rows = models.map((model) => ({ model, retired: isRetired(group, model.value, settings) }));
  // Shut down by the service: after the current ones, as in the dialogs, and said in the title
  // and first in the description.
  const ordered = [...rows.filter((r) => !r.retired), ...rows.filter((r) => r.retired)];
  return (
    <View testID={testID}>
      {ordered.map(({ model, retired }) => {
        // The model's value serves as both key and testID, so it must be unique within a list; the
        // label is only shown.
        return (
          <List.Item
            key={model.value}
            title={retired ? `${model.label}${RETIRED_SUFFIX}` : model.label}
            description={retired ? `${RETIRED_NOTE} ${model.description}` : model.description}
            descriptionNumberOfLines={15}
            left={(props) => <List.Icon {...props} icon={retired ? 'close' : 'check'} />}
            testID={`about-model-${model.value}`}
          />
        );
      })}
    </View>
  );
}

export function AboutUs() {
  const theme = useTheme();
  const imageModels = offeredModels('image');
  // Subscribes to the whole settings slice, so a change there redraws the screen and the retired
  // marks follow without remounting.
  const settings = useAppSelector((s) => s.settings);
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      // Nothing on the screen takes the focus: the page itself does, so keys can scroll it.
      tabIndex={isWeb ? 0 : undefined}
      testID="about-screen"
    >
      <View style={styles.intro}>
        <Image
          source={require('../../assets/splash.png')}
          style={styles.image}
          accessibilityIgnoresInvertColors
        />
        <Text variant="headlineMedium" style={styles.name} role="heading" aria-level={2}>
          Tellwick
        </Text>
        <Text variant="bodyMedium" testID="about-version">
          Version {appVersion}
        </Text>
      </View>
      <Text variant="bodyLarge" style={styles.paragraph}>
        Tellwick puts the knowledge and language skills of AI models at your fingertips in an easy
        way: translate a text, summarise an article, or simply ask a question and keep every answer.
      </Text>
      <Text variant="titleMedium" style={styles.heading} role="heading" aria-level={3}>
        Text AIs supported:
      </Text>
      <ModelList group="text" models={textModels} settings={settings} testID="about-text-models" />
      <Text variant="titleMedium" style={styles.heading} role="heading" aria-level={3}>
        Image AIs supported:
      </Text>
      <ModelList
        group="image"
        models={imageModels}
        settings={settings}
        testID="about-image-models"
      />
      <Text variant="bodyLarge" style={styles.paragraph}>
        We take your privacy and security seriously. Your keys stay in your device&apos;s secure
        storage and your data is safe and protected.
      </Text>
      <Text variant="bodyLarge" style={styles.paragraph}>
        Tellwick is being improved and extended all the time, so check for updates now and then. We
        would love to hear your questions and feedback.
      </Text>
    </ScrollView>
  );
}

/**
 * The content fills a narrow window; once the window is wider than READABLE_WIDTH it stops growing
 * and alignSelf centres it.
 */
const styles = StyleSheet.create({
  content: { padding: 16, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  intro: { alignItems: 'center', marginVertical: 8 },
  image: { width: 100, height: 100 },
  name: { marginTop: 8 },
  heading: { textDecorationLine: 'underline', marginTop: 16 },
  paragraph: { marginTop: 12 },
});
