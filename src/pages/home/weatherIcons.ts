/*
 * Builds a table of weather pictures, one data URL for each weather kind. The drawings are SVG
 * fragments on a 64 by 64 grid; svg wraps a fragment in its root element and encodes it once, when
 * the module loads.
 */
import type { WeatherKind } from './forecast'

// Small drawn pictures, one per weather keyword; kept as SVG so they stay sharp at any size.
const SUN = '<circle cx="32" cy="32" r="12" fill="#FFC53D"/><g stroke="#FFC53D" stroke-width="4" stroke-linecap="round"><path d="M32 6v7M32 51v7M6 32h7M51 32h7M13.6 13.6l5 5M45.4 45.4l5 5M13.6 50.4l5-5M45.4 18.6l5-5"/></g>'
/**
 * Shared by the cloudy, overcast and snow drawings, so a change here alters all three.
 */
const CLOUD_PATH = 'M20 48h26a10 10 0 0 0 1-20 14 14 0 0 0-27-3 11 11 0 0 0 0 23z'
const CLOUDY = `<circle cx="22" cy="22" r="9" fill="#FFC53D"/><path d="${CLOUD_PATH}" fill="#E6F4FF" stroke="#91CAFF" stroke-width="3"/>`
const OVERCAST = `<path d="M14 38h30a9 9 0 0 0 0-18 13 13 0 0 0-24-2 10 10 0 0 0-6 20z" fill="#BFC8D6"/><path d="${CLOUD_PATH}" fill="#D9DEE7" stroke="#8C99AD" stroke-width="3"/>`
const WIND =
  '<g fill="none" stroke="#69B1FF" stroke-width="4" stroke-linecap="round"><path d="M8 24h30a7 7 0 1 0-7-7"/><path d="M8 34h42a7 7 0 1 1-7 7"/><path d="M8 44h20"/></g>'
const HAZE =
  '<g stroke="#B8A58C" stroke-width="4" stroke-linecap="round"><path d="M10 20h44M6 30h52M10 40h44M16 50h32"/></g><circle cx="44" cy="14" r="6" fill="#D4B483" opacity=".7"/>'
/**
 * The cloud is moved up 10 units, its base going from 48 to 38, to leave room for the flakes at 50
 * and 56.
 */
const SNOW = `<path d="${CLOUD_PATH}" transform="translate(0 -10)" fill="#F0F5FF" stroke="#ADC6FF" stroke-width="3"/><g fill="#69B1FF"><circle cx="20" cy="50" r="3"/><circle cx="32" cy="56" r="3"/><circle cx="44" cy="50" r="3"/></g>`

/**
 * The encoding is needed because a raw # in a colour would start the URL's fragment and cut the
 * picture off.
 */
const svg = (body: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${body}</svg>`)}`

export const WEATHER_ICONS: Record<WeatherKind, string> = {
  晴: svg(SUN),
  云: svg(CLOUDY),
  阴: svg(OVERCAST),
  风: svg(WIND),
  霾: svg(HAZE),
  雪: svg(SNOW),
}
