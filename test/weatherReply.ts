import type { WeatherReply } from '../services/weather';

/** The reply the stand-in weather service gives for an ordinary position. */
export const weatherReply: WeatherReply = {
  location: { region: 'Testshire' },
  current: {
    temp_c: 21.5,
    feelslike_c: 20,
    wind_kph: 11.2,
    humidity: 64,
    condition: { text: 'Partly cloudy' },
  },
};
