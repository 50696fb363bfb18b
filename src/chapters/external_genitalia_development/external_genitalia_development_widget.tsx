/*
 * Makes the plain external genitalia page; title and variant repeat row 28.
 */
import { chapterPage } from '../chapter_page';
import html from './external_genitalia_development.html?raw';

export const ExternalGenitaliaDevelopmentWidget = chapterPage('External Genitalia Development', 'plain', html);
