/*
 * Checks the About screen's model lists as they are rendered inside the app's providers. The
 * expected keys are written out per platform, and each run picks the set for the platform it runs
 * on. Order counts as well as membership, because the lists are compared whole.
 */
import { screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { platformName } from '../../platform/device';
import { AboutUs } from './AboutUs';

/**
 * One testID can sit on several nodes of the rendered tree, so only its first occurrence is kept,
 * and the inner "-content" nodes are dropped. For example a, a-content, a, b comes out as a, b, in
 * tree order.
 */
const listed = (id: string) =>
  screen
    .getByTestId(id)
    .findAll((node) => /^about-model-/.test(String(node.props.testID)))
    .map((node) => String(node.props.testID))
    .filter((testID, i, all) => !testID.endsWith('-content') && all.indexOf(testID) === i);

const deepAiText = ['text-generator', 'sentiment-analysis'];
const deepAiImage = ['text2img', 'stable-diffusion', 'fantasy-world-generator'];
// iOS offers no OpenAI model; Android offers the whole catalogue.
const offered = {
  ios: { text: deepAiText, image: deepAiImage },
  android: {
    text: [
      'gpt-4',
      'gpt-3.5-turbo',
      'text-davinci-003',
      'text-davinci-002',
      'text-curie-001',
      'text-babbage-001',
      'text-ada-001',
      ...deepAiText,
    ],
    image: ['dalle2', ...deepAiImage],
  },
}[platformName as 'ios' | 'android'];

it(`on ${platformName} lists ${offered.text.length} text models and ${offered.image.length} image models`, () => {
  renderWithProviders(<AboutUs />);
  const ids = (keys: string[]) => keys.map((key) => `about-model-${key}`);
  expect(listed('about-text-models')).toEqual(ids(offered.text));
  expect(listed('about-image-models')).toEqual(ids(offered.image));
  expect(screen.getByText('Tellwick')).toBeTruthy();
});

it('shows each description on up to 15 lines', () => {
  renderWithProviders(<AboutUs />);
  expect(screen.getByText(/creates an image from scratch/).props.numberOfLines).toBe(15);
});

it('lists a model the service has shut down after the current ones, marked', () => {
  renderWithProviders(<AboutUs />, {
    preloadedState: {
      settings: { apis: { openAi: '', deepAi: '' }, preprompt: '', retiredModels: ['gpt-4'] },
    },
  });
  // Android lists gpt-4 first while it is current, so finding it last shows that it moved; on iOS
  // being retired must not bring it in.
  const text = listed('about-text-models');
  if (platformName === 'ios') {
    expect(text).not.toContain('about-model-gpt-4');
    return;
  }
  expect(text[text.length - 1]).toBe('about-model-gpt-4');
  expect(screen.getByText('gpt-4 (retired)')).toBeTruthy();
});
