/*
 * Makes the aligned inguinal canal page; title and variant repeat row 10.
 */
import { chapterPage } from '../chapter_page';
import html from './inguinal_canal_development.html?raw';

export const InguinalCanalDevelopmentWidget = chapterPage('Inguinal Canal Development', 'aligned', html);
