/*
 * Builds the parent simulator as a single HTML text with its style and script inlined, plus a
 * content security policy that admits those two by hash. In the browser, the script fetches the
 * defaults, fills the empty inputs, marks the conversation as seen, loads it, and then polls every
 * second. Sending posts the text and refreshes at once. The script remembers the last answer it
 * drew, so an unchanged poll leaves the list alone, and an answer is dropped if the inputs changed
 * while it was under way. Its request addresses are relative, so the page must be served from an
 * address ending in a slash.
 */
import { createHash } from 'node:crypto';

/**
 * The script depends on parts of this sheet. The fixed height and overflow of #conversation make
 * that element the one that scrolls, which is what render measures to decide whether to stay at
 * the end. The pre-wrap keeps a message's line breaks, since the text is inserted without markup.
 * The names message, parent, teacher and error are set as classes by the script, so a rename has
 * to be made in both. Rules belong here rather than in style attributes, because the policy's hash
 * covers the style element only and the browser would ignore such attributes.
 */
const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 42em; padding: 1em; color: #1c2430; }
h1 { font-size: 1.3em; }
div.who { display: flex; gap: .75em; flex-wrap: wrap; align-items: end; }
label { display: flex; flex-direction: column; font-size: .85em; gap: .2em; }
input, textarea, button { font: inherit; padding: .4em .5em; }
#conversation { border: 1px solid #ccd3dd; border-radius: 6px; margin: 1em 0; padding: .5em; height: 24em; overflow-y: auto; background: #f6f8fa; }
.message { margin: .4em 0; padding: .4em .6em; border-radius: 8px; max-width: 80%; white-space: pre-wrap; overflow-wrap: anywhere; }
.message.parent { background: #d8f0dc; margin-left: auto; }
.message.teacher { background: #fff; border: 1px solid #dde3ea; }
.message time { display: block; font-size: .75em; color: #5a6675; margin-top: .2em; }
form.send { display: flex; gap: .5em; }
form.send textarea { flex: 1; resize: vertical; }
#status { min-height: 1.2em; font-size: .85em; color: #5a6675; }
#status.error { color: #b00020; }
`;

// Data is only ever shown through textContent and value.
const SCRIPT = `
(function () {
  var $ = function (id) { return document.getElementById(id); };
  var school = $('school'), employee = $('employee'), admission = $('admission'), text = $('text');
  var list = $('conversation'), status = $('status'), counters = $('counters'), students = $('students');
  var shown = '';

  function say(message, isError) {
    status.textContent = message;
    status.className = isError ? 'error' : '';
  }
  function who() {
    return { school: school.value.trim(), employee: employee.value.trim(), admission: admission.value.trim() };
  }
  function complete(w) {
    return /^[0-9]+$/.test(w.school) && /^[0-9]+$/.test(w.employee) && /^[A-Za-z0-9]+$/.test(w.admission);
  }
  function query(w) {
    return 'school=' + encodeURIComponent(w.school) + '&employee=' + encodeURIComponent(w.employee) +
      '&admission=' + encodeURIComponent(w.admission);
  }
  function render(answer) {
    var text = JSON.stringify(answer);
    if (text === shown) return;
    shown = text;
    var atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
    list.replaceChildren();
    if (answer.messages.length === 0) {
      var empty = document.createElement('p');
      empty.textContent = 'No messages yet.';
      list.appendChild(empty);
    }
    answer.messages.forEach(function (m) {
      var item = document.createElement('div');
      item.className = 'message ' + (m.sentBy === 2 ? 'parent' : 'teacher');
      item.textContent = m.content;
      var time = document.createElement('time');
      time.textContent = (m.sentBy === 2 ? 'parent' : 'teacher') + ', ' + new Date(m.sentOn).toLocaleString();
      item.appendChild(time);
      list.appendChild(item);
    });
    counters.textContent = 'Unread for the teacher: ' + answer.unread.teacher + ' here, ' + answer.unread.teacherTotal +
      ' in all; for the parent: ' + answer.unread.parent + '.';
    if (atEnd) list.scrollTop = list.scrollHeight;
  }
  function refresh() {
    var w = who();
    if (!complete(w)) return Promise.resolve();
    return fetch('messages?' + query(w), { cache: 'no-store' }).then(function (response) {
      return response.json().then(function (body) {
        if (!response.ok) throw new Error(body.error || ('HTTP ' + response.status));
        var now = who();
        if (now.school === w.school && now.employee === w.employee && now.admission === w.admission) render(body);
      });
    }).catch(function (error) { say('Could not load the conversation: ' + error.message, true); });
  }
  // Opening a conversation, the parent has seen the teacher's messages in it.
  function markSeen() {
    var w = who();
    if (!complete(w)) return Promise.resolve();
    return fetch('seen', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(w) })
      // 404: no message yet in this conversation, so nothing to mark.
      .then(function (response) { if (!response.ok && response.status !== 404) throw new Error('HTTP ' + response.status); })
      .catch(function (error) { say('Could not mark the conversation as seen: ' + error.message, true); });
  }
  function send(event) {
    event.preventDefault();
    var w = who();
    if (!complete(w)) return say('School and employee take digits, the admission number letters and digits.', true);
    if (text.value.trim() === '') return say('Type a message first.', true);
    var body = { school: w.school, employee: w.employee, admission: w.admission, text: text.value };
    $('send').disabled = true;
    fetch('messages', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (response) {
        return response.json().then(function (answer) {
          if (!response.ok) throw new Error(answer.error || ('HTTP ' + response.status));
          text.value = '';
          say('Sent at ' + new Date(answer.sentOn).toLocaleTimeString() + '.', false);
          list.scrollTop = list.scrollHeight;
          return refresh();
        });
      })
      .catch(function (error) { say('Not sent: ' + error.message, true); })
      .then(function () { $('send').disabled = false; text.focus(); });
  }

  $('send-form').addEventListener('submit', send);
  text.addEventListener('keydown', function (event) {
    if (event.key === 'Enter' && !event.shiftKey) send(event);
  });
  [school, employee, admission].forEach(function (input) {
    input.addEventListener('change', function () { shown = ''; list.replaceChildren(); counters.textContent = ''; markSeen().then(refresh); });
  });
  fetch('defaults', { cache: 'no-store' }).then(function (response) { return response.json(); }).then(function (d) {
    if (school.value === '') school.value = d.school;
    if (employee.value === '') employee.value = d.employee;
    if (admission.value === '') admission.value = d.admission;
    d.students.forEach(function (s) {
      var option = document.createElement('option');
      option.value = s.admission;
      option.textContent = s.name;
      students.appendChild(option);
    });
    markSeen().then(refresh);
  }).catch(function (error) { say('Could not load the demo school: ' + error.message, true); });
  setInterval(refresh, 1000);
})();
`;

/**
 * The style and script are placed directly between their tags: one added space or line break would
 * change the text that the browser hashes, and the policy would block it. For the same reason
 * neither may contain its own closing tag. The script stands last in the body because it looks up
 * the elements as soon as it runs; in the head it would find null. The textarea's limit of 2000
 * repeats MAX_TEXT_LENGTH in routes.ts, which the server checks again, so the two must change
 * together. The form is sent by the script's fetch, as the policy forbids native submission.
 */
export const PARENT_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Parent simulator - Orvane development school server</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Parent simulator</h1>
<p>Writes as a parent's app would, to the teacher of a student; the teacher's replies show up here. Opening a conversation marks the teacher's messages in it as seen.</p>
<div class="who">
  <label>School id <input id="school" inputmode="numeric" size="6" autocomplete="off"></label>
  <label>Employee id <input id="employee" inputmode="numeric" size="6" autocomplete="off"></label>
  <label>Admission number <input id="admission" list="students" size="14" autocomplete="off"></label>
  <datalist id="students"></datalist>
</div>
<div id="conversation" aria-live="polite"></div>
<p id="counters"></p>
<form id="send-form" class="send">
  <textarea id="text" rows="2" maxlength="2000" placeholder="The parent's message (Enter sends, Shift+Enter for a new line)"></textarea>
  <button id="send" type="submit">Send</button>
</form>
<p id="status" role="status"></p>
<script>${SCRIPT}</script>
</body>
</html>
`;

/**
 * Gives a hash source for the policy. The single quotes are part of the syntax; without them the
 * browser would not take the value as a hash. The digest must be in base64, not hex: its 32 bytes
 * become 44 characters. The browser hashes the UTF-8 text of the element, so the same encoding is
 * used here. Because the hashes are computed from the constants when the module loads, an edit to
 * the style or script carries over to the policy without a further change.
 */
const sha256 = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Only the page's own script and style run, and it talks to this server only. */
export const PARENT_PAGE_POLICY = [
  "default-src 'none'",
  `script-src ${sha256(SCRIPT)}`,
  `style-src ${sha256(STYLE)}`,
  "connect-src 'self'",
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');
