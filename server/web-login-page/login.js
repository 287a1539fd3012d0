// The web sign-in page: asks the server for a code, draws it as a QR picture,
// and looks at its state every two seconds until a doctor has signed it in or
// it has expired.
(function () {
  'use strict';
  var POLL_MS = 2000;
  var TEXTS = {
    WAITING: '请使用手机扫码登录',
    SCANNED: '扫码成功，请在手机上确认',
    EXPIRED: '二维码已失效',
  };
  // Holds the pending timeout's id, or null after stop().
  var timer = null;
  var $ = function (id) { return document.getElementById(id); };

  function post(path) {
    return fetch(path, { method: 'POST', credentials: 'same-origin', headers: { Accept: 'application/json' } }).then(function (res) {
      if (!res.ok) throw new Error('HTTP ' + res.status);
      return res.json();
    });
  }

  // Reads qr.modules as one string, row after row, where '1' is a dark cell: with size 25, x 3 and
  // y 2 it looks at index 53.
  function draw(qr) {
    var canvas = $('qr');
    var ctx = canvas.getContext('2d');
    var quiet = 2;
    // Whole-pixel cells leave at least two cells of white on each side; a 200-pixel canvas with
    // size 25 gives cell 6 and offset 25.
    var cell = Math.floor(canvas.width / (qr.size + quiet * 2));
    var offset = Math.floor((canvas.width - cell * qr.size) / 2);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = '#000';
    for (var y = 0; y < qr.size; y++) {
      for (var x = 0; x < qr.size; x++) {
        if (qr.modules.charAt(y * qr.size + x) === '1') ctx.fillRect(offset + x * cell, offset + y * cell, cell, cell);
      }
    }
  }

  // The page's state lives in the DOM alone, so each call sets every flag again; a state missing
  // from TEXTS shows an empty text.
  function show(state, name) {
    document.body.dataset.state = state;
    $('state').textContent = state === 'DONE' ? '已登录' : TEXTS[state] || '';
    var over = state === 'SCANNED' || state === 'EXPIRED';
    $('overlay').hidden = !over;
    $('scanned').hidden = state !== 'SCANNED';
    $('refresh').hidden = state !== 'EXPIRED';
    $('name').hidden = state !== 'DONE';
    $('name').textContent = name || '';
    document.body.classList.toggle('done', state === 'DONE');
    // Stays hidden until start() brings a new code.
    if (state === 'DONE' || state === 'EXPIRED') $('code').hidden = true;
  }

  function stop() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  // Chains single timeouts instead of an interval, so the next request waits for the previous
  // answer or failure.
  function poll() {
    timer = setTimeout(function () {
      post('/web-login/state').then(function (answer) {
        show(answer.state, answer.doctorName);
        // DONE must end the polling: lookAtCode gives it once and answers EXPIRED from then on.
        if (answer.state === 'WAITING' || answer.state === 'SCANNED') poll();
        else stop();
      }, function () {
        // A lost answer is asked again; the code's own lifetime ends the waiting.
        poll();
      });
    }, POLL_MS);
  }

  function start() {
    // Drops a timeout still pending, which would otherwise run beside the new chain.
    stop();
    $('state').textContent = '正在获取二维码…';
    post('/web-login/code').then(function (answer) {
      draw(answer.qr);
      $('code').hidden = !answer.code;
      $('code').textContent = answer.code || '';
      show('WAITING');
      poll();
    }, function () {
      $('state').textContent = '获取二维码失败，请刷新页面重试';
    });
  }

  document.addEventListener('DOMContentLoaded', function () {
    $('refresh').addEventListener('click', start);
    start();
  });
})();
