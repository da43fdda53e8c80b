// Mounted tests get the sanitiser at once, as the browser has it before any screen opens.
import DOMPurify from 'dompurify'
import { useSanitizer } from '../shared/sanitize'

useSanitizer(DOMPurify)
