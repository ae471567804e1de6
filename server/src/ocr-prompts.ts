/** The document-reading prompts the app sends; the OCR stand-in holds requests to them. */
export const OCR_MODEL = 'gpt-4o-mini';

export const OCR_SYSTEM_TEXT =
  'Eres un experto en OCR de documentos de identidad con especialización en extracción de datos del MRZ (Machine Readable Zone). Debes extraer TODOS los datos disponibles con máxima precisión, especialmente el género del MRZ.';

// One entry per line; the fifth line ends with a blank on purpose.
export const OCR_INSTRUCTION_TEXT = [
  'Analiza las imágenes del documento de identidad (frente y reverso) y extrae TODOS los datos disponibles.',
  '',
  'INSTRUCCIONES ESPECÍFICAS:',
  '1. **GÉNERO/SEXO**: Busca en AMBAS imágenes:',
  '   - En el frente: campo "SEXO", "SEX", "GÉNERO" ',
  '   - En el reverso: en la línea MRZ (Machine Readable Zone) posición específica donde aparece M o F',
  '   - El MRZ típicamente tiene formato: línea que contiene M o F para masculino/femenino',
  '   - Sino encuentra el genero solo dejalo en blanco',
  '',
  '2. **MRZ COMPLETO**: Extrae toda la línea MRZ del reverso del documento',
  '',
  '3. **VALIDACIÓN**:',
  '   - Asegúrate de extraer el género correctamente del MRZ',
  '   - Deberas interpretar el pasi origen del documento presentado y devolverme el código alpha 3 del país, ejemplo HND para documentos de HONDURAS',
  '   - Para los documentos unicamente de DNI y Licencia de conducir/Permiso de conducir de HONDURAS siempre intenta que el campo identificacion sea la identidad que normalmente es xxxx-xxxx-xxxxx',
  '',
  'Responde EXACTAMENTE este formato JSON:',
  '{"ocrData":{"documentType":"DNI","countryDocument": "HND","fullName":"","firstName":"","lastName":"","documentNumber":"","dateOfBirth":"DD/MM/YYYY","sex":"Masculino|Femenino","nationality":"","address":"","issueDate":"","expiryDate":"","mrz":"línea_mrz_completa"},"ocrQuality":{"confidence":90,"qualityLevel":"HIGH","recommendation":"ACCEPT"}}',
  '',
  'CRÍTICO: El campo "sex" debe ser "M" o "F" basado en M/F encontrado en el MRZ del reverso.',
].join('\n');
