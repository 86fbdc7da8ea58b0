export interface PromptTemplate {
  id: number;
  icon: string;
  title: string;
  value: string;
}

export const listTextTemplates: PromptTemplate[] = [
  {
    id: 1,
    icon: 'weather-partly-snowy-rainy',
    title: 'What to wear?',
    value: '[weather], suggest what to wear?',
  },
  {
    id: 2,
    icon: 'map-marker-outline',
    title: 'Top places to visit',
    value: 'Top places to visit near [location]',
  },
  { id: 3, icon: 'food', title: 'Best restaurants', value: 'Best restaurants near [location]' },
  {
    id: 4,
    icon: 'handshake-outline',
    title: 'Motivational coach',
    value: 'Advise as motivational coach',
  },
];

export const listImageTemplates: PromptTemplate[] = [
  {
    id: 1,
    icon: 'table-picnic',
    title: 'Picnic photo',
    value:
      'Describe a photorealistic scene of people eating authentic food from [location] with famous spot from [location] in the background.',
  },
  {
    id: 2,
    icon: 'account-group',
    title: 'Cavemen in a group selfie',
    value:
      'Close-up photo of faces of cavemen taking a group selfie. Image is sharp and in focus, atmospheric lighting, award-winning',
  },
];
