/*
 * Makes the plain thyroid gland page; title and variant repeat row 36.
 */
import { chapterPage } from '../chapter_page';
import html from './thyroid_gland_development.html?raw';

export const ThyroidGlandDevelopmentWidget = chapterPage('Thyroid Gland Development', 'plain', html);
