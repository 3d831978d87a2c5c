/*
 * Drives the DOM helpers against a small form whose echo line shows what reached the component's
 * state, then checks the errors for missing elements.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { byRole, byText, tapRole, tapText, typeInto } from './dom'

const Form = defineComponent({
  setup() {
    const name = ref('')
    const taps = ref(0)
    return { name, taps }
  },
  template: `<div>
    <label for="n">姓名</label><input id="n" v-model="name" />
    <input name="code" placeholder="请输入验证码" />
    <button type="button" @click="taps++"><span>提交</span></button>
    <p class="echo">{{ name }}|{{ taps }}</p>
  </div>`,
})

describe('DOM helpers', () => {
  it('types by label, placeholder or name and taps by text or role', async () => {
    const w = mount(Form, { attachTo: document.body })
    const root = w.element as HTMLElement
    // No attribute of the input matches, so it is found through the label's `for`.
    await typeInto(root, '姓名', '林晓')
    await typeInto(root, '请输入验证码', '123456')
    expect((root.querySelector('input[name="code"]') as HTMLInputElement).value).toBe('123456')
    await tapText(root, '提交')
    // The text tap clicks the span and bubbles to the button; this one clicks the button itself,
    // so `taps` ends at 2.
    await tapRole(root, 'button', '提交')
    expect(root.querySelector('.echo')?.textContent).toBe('林晓|2')
    expect(byText(root, '提交').tagName).toBe('SPAN')
    w.unmount()
  })

  it('names what it could not find', async () => {
    const w = mount(Form)
    expect(() => byRole(w.element, 'button', '取消')).toThrow('no button "取消"')
    // `typeInto` is async, so its failed lookup rejects where `byRole` throws at once.
    await expect(typeInto(w.element, '手机号', '1')).rejects.toThrow('no field "手机号"')
    w.unmount()
  })
})
