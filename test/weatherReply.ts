import type { WeatherReply } from '../services/weather';
import standInReply from '../tools/stand-in/fixtures/weather.json';

/** The reply the stand-in weather service gives for an ordinary position (one file for both). */
export const weatherReply: WeatherReply = standInReply;
