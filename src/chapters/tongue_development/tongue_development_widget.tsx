/*
 * Makes the plain tongue page; title and variant repeat row 32.
 */
import { chapterPage } from '../chapter_page';
import html from './tongue_development.html?raw';

export const TongueDevelopmentWidget = chapterPage('Tongue Development', 'plain', html);
