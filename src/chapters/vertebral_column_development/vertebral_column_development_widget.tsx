/*
 * Builds its chapter page with the 'aligned' layout, from raw HTML.
 */
import { chapterPage } from '../chapter_page';
import html from './vertebral_column_development.html?raw';

export const VertebralColumnDevelopmentWidget = chapterPage('Vertebral Column Development', 'aligned', html);
