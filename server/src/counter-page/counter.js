// The counter page: reads a member QR (camera or pasted text), asks the backend, shows the verdict.
(function () {
  'use strict';
  let KEY_STORAGE = 'dravios.counterKey';
  // Longer than a few missed frames, shorter than a clerk taking the phone away and back.
  let LEAVES_VIEW_MS = 3000;
  let SCAN_EVERY_MS = 200;
  let verifyUrl = document.documentElement.dataset.verifyUrl || '/v1/counter/verify-qr';

  let keyForm = document.getElementById('key-form');
  let keyInput = document.getElementById('key-input');
  let keySaved = document.getElementById('key-saved');
  let verdict = document.getElementById('verdict');
  let video = document.getElementById('camera');
  let cameraState = document.getElementById('camera-state');
  let scanMemory = window.DraviosScanMemory.createScanMemory(LEAVES_VIEW_MS, Date.now);
  let busy = false;

  function storedKey() {
    return sessionStorage.getItem(KEY_STORAGE) || '';
  }

  function showKeyState() {
    let hasKey = storedKey() !== '';
    keyForm.hidden = hasKey;
    keySaved.hidden = !hasKey;
  }

  function line(className, text) {
    let element = document.createElement('p');
    element.className = className;
    element.textContent = text;
    return element;
  }

  function showVerdict(accepted, lines) {
    verdict.className = accepted ? 'accepted' : 'refused';
    verdict.replaceChildren.apply(
      verdict,
      lines.map(function (text, index) {
        return line(index === 0 ? 'verdict-title' : 'verdict-line', text);
      }),
    );
  }

  function verify(payload) {
    let key = storedKey();
    if (key === '') {
      showVerdict(false, ['Falta la clave del mostrador', 'Ingrésala arriba y vuelve a intentar.']);
      keyInput.focus();
      return Promise.resolve();
    }
    busy = true;
    // The verdict on screen always belongs to the code just asked about: the last one goes now.
    verdict.className = 'checking';
    verdict.replaceChildren(line('verdict-line', 'Verificando código…'));
    return fetch(verifyUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + key },
      body: JSON.stringify({ payload: payload }),
    })
      .then(function (response) {
        return response.json();
      })
      .then(function (reply) {
        if (reply.success) {
          let member = reply.data;
          let points =
            member.puntos === null
              ? 'Sin afiliación al club'
              : new Intl.NumberFormat('es-HN').format(member.puntos) + ' puntos';
          showVerdict(true, ['Socio verificado', member.nombrePreferido, points]);
        } else {
          if (reply.errorCode === 'CLAVE_MOSTRADOR_INCORRECTA') {
            sessionStorage.removeItem(KEY_STORAGE);
            showKeyState();
          }
          showVerdict(false, ['Código rechazado', reply.message]);
        }
      })
      .catch(function () {
        showVerdict(false, [
          'Sin conexión',
          'No pudimos consultar el servidor. Inténtalo nuevamente.',
        ]);
      })
      .finally(function () {
        busy = false;
      });
  }

  keyForm.addEventListener('submit', function (event) {
    event.preventDefault();
    let key = keyInput.value.trim();
    if (key === '') return;
    sessionStorage.setItem(KEY_STORAGE, key);
    keyInput.value = '';
    scanMemory.forgetAll();
    showKeyState();
  });

  document.getElementById('key-change').addEventListener('click', function () {
    sessionStorage.removeItem(KEY_STORAGE);
    showKeyState();
    keyInput.focus();
  });

  document.getElementById('paste-form').addEventListener('submit', function (event) {
    event.preventDefault();
    let payload = document.getElementById('payload').value.trim();
    if (payload !== '') {
      verify(payload);
      return;
    }
    showVerdict(false, ['Falta el código', 'Pega el contenido del código QR y vuelve a intentar.']);
  });

  function scan(canvas, context) {
    if (video.readyState >= 2) {
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      let image = context.getImageData(0, 0, canvas.width, canvas.height);
      let found = window.jsQR(image.data, image.width, image.height, {
        // Light modules on a dark ground are read too, as older versions of the app drew them.
        inversionAttempts: 'attemptBoth',
      });
      // Frames are read during a check too, so that a code that stays in view stays known.
      let payload = found && found.data ? found.data : null;
      if (scanMemory.shouldCheck(payload, busy)) verify(payload);
    }
    setTimeout(function () {
      scan(canvas, context);
    }, SCAN_EVERY_MS);
  }

  document.getElementById('camera-start').addEventListener('click', function () {
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      cameraState.textContent = 'Este navegador no permite usar la cámara aquí.';
      return;
    }
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(function (stream) {
        video.srcObject = stream;
        video.hidden = false;
        return video.play();
      })
      .then(function () {
        cameraState.textContent = 'Cámara activa: muestra el código QR del socio.';
        let canvas = document.createElement('canvas');
        scan(canvas, canvas.getContext('2d', { willReadFrequently: true }));
      })
      .catch(function () {
        cameraState.textContent = 'No pudimos abrir la cámara. Pega el contenido del código.';
      });
  });

  showKeyState();
})();
