// DOMPurify, built as an on-demand bundle: the start-up script does not carry it.
import DOMPurify from 'dompurify'

export const purifier = DOMPurify
