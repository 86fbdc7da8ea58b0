import { screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { platformName } from '../../platform/device';
import { AboutUs } from './AboutUs';

const listed = (id: string) =>
  screen
    .getByTestId(id)
    .findAll((node) => /^about-model-/.test(String(node.props.testID)))
    .map((node) => String(node.props.testID))
    .filter((testID, i, all) => !testID.endsWith('-content') && all.indexOf(testID) === i);

// jest-expo runs as iOS; the web road checks the full Android/web lists.
it('on iOS lists the two DeepAI text models and three DeepAI image models', () => {
  expect(platformName).toBe('ios');
  renderWithProviders(<AboutUs />);
  expect(listed('about-text-models')).toEqual([
    'about-model-text-generator',
    'about-model-sentiment-analysis',
  ]);
  expect(listed('about-image-models')).toEqual([
    'about-model-text2img',
    'about-model-stable-diffusion',
    'about-model-fantasy-world-generator',
  ]);
  expect(screen.getByText('Tellwick')).toBeTruthy();
});

it('shows each description on up to 15 lines', () => {
  renderWithProviders(<AboutUs />);
  expect(screen.getByText(/creates an image from scratch/).props.numberOfLines).toBe(15);
});
