/*
 * Starts the document with questionnaireready, its result dropped, under questionnaire styles.
 */
import '../styles/base.css';
import './questionnaire.css';
import { startlegacydocument } from '../../legacy/legacydocuments.ts';
import { questionnaireready } from '../../legacy/questionnaire.ts';

startlegacydocument(() => void questionnaireready());
