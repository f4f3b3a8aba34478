// The verification vendor's web SDK as the app carries it: a script text evaluated inside the
// generated page, never fetched at run time.
//
// The vendor's own release could not be obtained for this build, so this is a stand-in with the
// same surface (`snsWebSdk.init(token, onExpired).withConf(conf).on(event, handler).build()
// .launch(selector)` and the events "idCheck.onApplicantSubmitted" and "idCheck.onError"). It
// draws one button that reports the applicant's submission to the vendor address the page is
// based on (the local back end in demo and test builds). Replace this text with the vendor's
// pinned release before shipping.
export const VENDOR_SDK_SCRIPT = `
window.snsWebSdk = {
  init: function (accessToken, onExpired) {
    var handlers = {};
    var conf = {};
    var builder = {
      withConf: function (value) { conf = value || {}; return builder; },
      on: function (name, handler) { handlers[name] = handler; return builder; },
      build: function () {
        return {
          launch: function (selector) {
            var root = document.querySelector(selector);
            if (!root) throw new Error('no container ' + selector);
            var ru = conf.lang === 'ru';
            root.innerHTML = '';
            var box = document.createElement('div');
            box.style.cssText = 'font-family:sans-serif;padding:24px;display:flex;flex-direction:column;gap:16px';
            var title = document.createElement('h1');
            title.textContent = ru ? 'Проверка личности' : 'Identity check';
            title.style.cssText = 'font-size:22px;margin:0';
            var button = document.createElement('button');
            button.type = 'button';
            button.id = 'sdk-submit';
            button.textContent = ru ? 'Отправить документы' : 'Submit documents';
            button.style.cssText = 'height:48px;font-size:16px;border-radius:12px;border:0;background:#ff5e00;color:#fff';
            button.onclick = function () {
              button.disabled = true;
              var address = new URL('__kyc/idngo/submit', document.baseURI).toString();
              fetch(address, { method: 'POST', mode: 'no-cors', body: accessToken })
                .then(function () { if (handlers['idCheck.onApplicantSubmitted']) handlers['idCheck.onApplicantSubmitted'](); })
                .catch(function (error) {
                  button.disabled = false;
                  if (handlers['idCheck.onError']) handlers['idCheck.onError']({ code: 'network', error: String(error) });
                });
            };
            box.appendChild(title);
            box.appendChild(button);
            root.appendChild(box);
          },
        };
      },
    };
    if (typeof accessToken !== 'string' || accessToken === '') throw new Error('no access token');
    void onExpired;
    return builder;
  },
};
`;
