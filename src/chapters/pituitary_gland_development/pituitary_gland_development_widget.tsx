/*
 * Makes the plain pituitary gland page; title and variant repeat row 35.
 */
import { chapterPage } from '../chapter_page';
import html from './pituitary_gland_development.html?raw';

export const PituitaryGlandDevelopmentWidget = chapterPage('Pituitary Gland Development', 'plain', html);
