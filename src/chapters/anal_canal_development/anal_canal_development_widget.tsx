/*
 * Makes the plain anal canal page; title and variant repeat row 27.
 */
import { chapterPage } from '../chapter_page';
import html from './anal_canal_development.html?raw';

export const AnalCanalDevelopmentWidget = chapterPage('Anal Canal Development', 'plain', html);
