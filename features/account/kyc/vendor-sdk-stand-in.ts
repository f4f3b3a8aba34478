// A stand-in for the verification vendor's web SDK, for the demo and test builds only (the build
// setting EXPO_PUBLIC_KYC_SDK_STAND_IN); no other build evaluates it. It has the vendor's surface
// (`snsWebSdk.init(token, onExpired).withConf(conf).on(event, handler).build().launch(selector)`,
// the events "idCheck.onApplicantSubmitted" and "idCheck.onError"), turns the camera on as the
// vendor's document step does, and submits to the local back end on the page's own origin. It
// reports a submission only when the back end took it.
export const VENDOR_SDK_STAND_IN = `
window.snsWebSdk = {
  init: function (accessToken, onExpired) {
    if (typeof accessToken !== 'string' || accessToken === '') throw new Error('no access token');
    void onExpired;
    var handlers = {};
    var conf = {};
    function emit(name, payload) { if (handlers[name]) handlers[name](payload); }
    var builder = {
      withConf: function (value) { conf = value || {}; return builder; },
      on: function (name, handler) { handlers[name] = handler; return builder; },
      build: function () {
        return {
          launch: function (selector) {
            var root = document.querySelector(selector);
            if (!root) throw new Error('no container ' + selector);
            var ru = conf.lang === 'ru';
            var stream = null;
            root.innerHTML = '';
            var box = document.createElement('div');
            box.style.cssText = 'font-family:sans-serif;padding:24px;display:flex;flex-direction:column;gap:16px';
            var title = document.createElement('h1');
            title.textContent = ru ? 'Проверка личности' : 'Identity check';
            title.style.cssText = 'font-size:22px;margin:0';
            var camera = document.createElement('p');
            camera.id = 'sdk-camera-status';
            camera.setAttribute('data-state', 'asking');
            camera.textContent = ru ? 'Включаем камеру…' : 'Turning the camera on…';
            camera.style.cssText = 'font-size:15px;margin:0';
            var video = document.createElement('video');
            video.id = 'sdk-camera';
            video.muted = true;
            video.autoplay = true;
            video.setAttribute('playsinline', '');
            video.style.cssText = 'width:100%;max-height:240px;background:#111;border-radius:12px';
            var button = document.createElement('button');
            button.type = 'button';
            button.id = 'sdk-submit';
            button.textContent = ru ? 'Отправить документы' : 'Submit documents';
            button.style.cssText = 'height:48px;font-size:16px;border-radius:12px;border:0;background:#c2410c;color:#fff';
            function stopCamera() {
              if (stream) stream.getTracks().forEach(function (track) { track.stop(); });
              stream = null;
            }
            var media = navigator.mediaDevices && navigator.mediaDevices.getUserMedia;
            if (media) {
              navigator.mediaDevices.getUserMedia({ video: true }).then(function (granted) {
                stream = granted;
                video.srcObject = granted;
                camera.setAttribute('data-state', 'on');
                camera.textContent = ru ? 'Камера включена' : 'Camera on';
              }, function (error) {
                camera.setAttribute('data-state', 'refused');
                camera.textContent = (ru ? 'Камера недоступна: ' : 'Camera unavailable: ') + String(error && error.message || error);
              });
            } else {
              camera.setAttribute('data-state', 'refused');
              camera.textContent = ru ? 'Камера недоступна' : 'Camera unavailable';
            }
            button.onclick = function () {
              button.disabled = true;
              var address = new URL('/__kyc/idngo/submit', document.baseURI).toString();
              fetch(address, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ access_token: accessToken }) })
                .then(function (response) {
                  if (!response.ok) throw new Error((ru ? 'Документы не приняты (' : 'Documents were not accepted (') + response.status + ')');
                  stopCamera();
                  emit('idCheck.onApplicantSubmitted');
                })
                .catch(function (error) {
                  button.disabled = false;
                  emit('idCheck.onError', { code: 'submit', error: String(error && error.message || error) });
                });
            };
            box.appendChild(title);
            box.appendChild(camera);
            box.appendChild(video);
            box.appendChild(button);
            root.appendChild(box);
          },
        };
      },
    };
    return builder;
  },
};
`;
