// Creates the development configuration from the committed example when none exists yet.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const target = path.join(root, '.env.prod');
if (!fs.existsSync(target)) {
  fs.copyFileSync(path.join(root, '.env.prod.example'), target);
  console.log('Created .env.prod from .env.prod.example');
}
