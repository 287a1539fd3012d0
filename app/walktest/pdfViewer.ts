/**
 * The parts of the PDF viewer the report screen uses, named here so that the
 * build carries only these and what they need.
 */
export { getDocument, GlobalWorkerOptions, PDFWorker } from 'pdfjs-dist';
